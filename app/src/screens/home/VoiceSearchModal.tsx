/*
 * Runs one voice search from the tap on the microphone to the query handed back to the opener. An
 * effect sets the recogniser up on mount, and a tap then starts or stops a listening session.
 * Recognised words flow through `onSpeech` into the status line, and a final result leads to
 * `submitVoiceQuery`, which the keyword chips call directly. The `open` ref is shared by these
 * paths: it turns false on the first submission or on unmount, and late callbacks check it before
 * acting.
 */
import { mic, micOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { delay } from '../../core/utils/clock';
import { createLogger } from '../../core/utils/logger';
import { AppIcon } from '../../core/widgets/AppIcon';
import { ProductService } from '../../services/ProductService';
import { VoiceSearchService, type SpeechResult, type SpeechStatus } from '../../services/VoiceSearchService';
import { LISTENING_TEXT, MIC_FAILED_TEXT, SPEECH_UNAVAILABLE_TEXT, suggestedKeywords, voiceQuery, voiceStatusLine } from './searchView';
import './VoiceSearchModal.css';
import { AppColors } from '../../core/theme/colors';

const log = createLogger('SpeechRecognizer');

/** The wait between a final result and handing it over, in milliseconds. */
export const VOICE_HANDOVER_MS = 400;

/**
 * Logs carry just the name of an `Error`, not its message; a thrown non-Error gets the fixed text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown failure';
}

/**
 * The voice search sheet: a microphone that listens with live words, and six product names to
 * tap instead. Hands a final result to `onResult` 400 ms after it arrives, then closes.
 */
export function VoiceSearchModal({ onResult }: { onResult: (query: string) => void }) {
  const { navigator, route } = useRoute();
  const voice = VoiceSearchService.instance;
  const [isListening, setIsListening] = useState(false);
  const [statusText, setStatusText] = useState('');
  // Mirrors `isListening` in a ref, because callbacks registered with the recogniser outlive the
  // render that made them and would otherwise read a stale state value.
  const listening = useRef(false);
  const speechAvailable = useRef(false);
  const open = useRef(true);

  const goIdle = () => {
    listening.current = false;
    setIsListening(false);
  };

  const submitVoiceQuery = (query: string) => {
    if (!open.current) return;
    // Cleared before `onResult` runs, so a second chip tap or a pending handover finds the sheet
    // closed and cannot submit twice.
    open.current = false;
    onResult(query);
    navigator.removeRoute(route);
  };

  const onSpeech = (result: SpeechResult) => {
    if (!open.current) return;
    setStatusText(result.words);
    const query = voiceQuery(result.words, result.final);
    if (query !== null) {
      // The check is repeated after the wait: if a chip is tapped 200 ms into the 400 ms, its
      // keyword wins and the spoken query is dropped.
      void delay(VOICE_HANDOVER_MS).then(() => {
        if (open.current) submitVoiceQuery(query);
      });
    }
  };

  const onStatus = (status: SpeechStatus, logIt: boolean) => {
    if (logIt) log.log(`status: ${status}`);
    if ((status === 'notListening' || status === 'done') && open.current && listening.current) goIdle();
  };

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's Strict Mode runs setup, cleanup
    // and setup on the same refs in development.
    open.current = true;
    void (async () => {
      try {
        const available = await voice.initialize({
          onError: (message) => {
            log.log(`error: ${message}`);
            if (open.current) goIdle();
          },
          onStatus: (status) => onStatus(status, true),
        });
        speechAvailable.current = available;
      } catch (error) {
        log.log(`initialisation exception: ${errorText(error)}`);
      }
    })();
    return () => {
      open.current = false;
      void voice.stop();
    };
    // The recogniser is set up once per sheet.
  }, []);

  const toggleListening = async () => {
    if (listening.current) {
      await voice.stop();
      if (open.current) goIdle();
      return;
    }
    voice.tapFeedback();
    try {
      // Covers a setup on mount that returned false, threw or has not finished yet; the tap then
      // initialises itself.
      if (!speechAvailable.current) {
        speechAvailable.current = await voice.initialize({
          onError: (message) => log.log(`error: ${message}`),
          onStatus: (status) => onStatus(status, false),
        });
      }
      // The sheet may have closed during the await. Its cleanup has already called `stop`, so
      // listening started now would have nothing left to end it.
      if (!open.current) return;
      if (speechAvailable.current) {
        // Set before `listen` is awaited, so status events arriving meanwhile can return the sheet
        // to idle.
        listening.current = true;
        setIsListening(true);
        setStatusText(LISTENING_TEXT);
        await voice.listen(onSpeech);
      } else {
        setStatusText(SPEECH_UNAVAILABLE_TEXT);
      }
    } catch (error) {
      log.log(`caught exception: ${errorText(error)}`);
      if (!open.current) return;
      // Undoes the flag set before `listen`; left true, the next tap would stop instead of trying
      // again.
      goIdle();
      setStatusText(MIC_FAILED_TEXT);
    }
  };

  const status = voiceStatusLine(statusText, isListening);
  const keywords = suggestedKeywords(ProductService.instance.products);

  return (
    <div className="voice-sheet" data-testid="VoiceSearchModal">
      <div className="voice-handle" />
      <button
        type="button"
        className="voice-mic"
        data-listening={isListening || undefined}
        aria-label={isListening ? 'Stop listening' : 'Start listening'}
        data-testid="voice-mic"
        onClick={() => void toggleListening()}
      >
        <AppIcon icon={isListening ? mic : micOutline} size={40} color={AppColors.surface} />
      </button>
      <h2 className="voice-title">{isListening ? 'Listening for Produce...' : 'Tap the Mic to Speak'}</h2>
      <p className="voice-status" data-heard={status.heard || undefined} data-testid="voice-status">
        {status.text}
      </p>
      <div className="voice-label">Or tap popular voice searches:</div>
      <div className="voice-chips">
        {keywords.map((keyword, index) => (
          <button key={`${index}:${keyword}`} type="button" className="voice-chip" onClick={() => submitVoiceQuery(keyword)}>
            {keyword}
          </button>
        ))}
      </div>
    </div>
  );
}
