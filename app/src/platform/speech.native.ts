/*
 * Runs one listening session at a time over the speech plugin and turns its events into listener
 * calls. start settles permission, ends an earlier session, registers the plugin listeners and
 * then opens the microphone. A stop call, a "stopped" event or the watch poll leads to close,
 * which arms the grace timer. Late words or that timer then lead to finish, which cleans up and
 * reports the end.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { clock, type TimerHandle } from '../core/utils/clock';
import { SpeechError, type SpeechListener, type SpeechPermission, type SpeechRecognizer } from './speech';

// With partial results on, the plugin reports its final words as one more partial result, after
// the microphone has closed, and reports no errors at all. So: words after the close are final,
// a close with nothing after it ends with the last words heard, and a recogniser that stopped
// without closing (an error) is noticed by asking whether it still listens.
const FINAL_GRACE_MS = 1500;
/**
 * A recogniser that dies just after a poll is noticed about 1000 ms later; with the 1500 ms grace,
 * "done" comes after roughly 2.5 seconds.
 */
const WATCH_MS = 1000;

interface Session {
  listener: SpeechListener;
  /**
   * Kept as promises so that finish can also remove a listener whose registration has not resolved
   * yet.
   */
  handles: Promise<PluginListenerHandle>[];
  lastWords: string;
  closed: boolean;
  finished: boolean;
  grace: TimerHandle | null;
  watch: TimerHandle | null;
}

export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private session: Session | null = null;

  async isAvailable(): Promise<boolean> {
    try {
      return (await SpeechRecognition.available()).available;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<SpeechPermission> {
    if (!(await this.isAvailable())) return 'unavailable';
    return fromPermissionState((await SpeechRecognition.checkPermissions()).speechRecognition);
  }

  async requestPermission(): Promise<SpeechPermission> {
    if (!(await this.isAvailable())) return 'unavailable';
    return fromPermissionState((await SpeechRecognition.requestPermissions()).speechRecognition);
  }

  async start(listener: SpeechListener): Promise<void> {
    if (!(await this.isAvailable())) throw new SpeechError('unavailable', 'speech recognition is not available on this device');
    let permission = await this.checkPermission();
    if (permission === 'prompt') permission = await this.requestPermission();
    if (permission !== 'granted') throw new SpeechError('permissionDenied', 'speech recognition is not allowed');
    if (this.session) {
      // Finished before the plugin is stopped, so a "stopped" event from that call finds the old
      // session over and reports nothing.
      this.finish(this.session, false);
      await SpeechRecognition.stop().catch(() => undefined);
    }
    const session: Session = { listener, handles: [], lastWords: '', closed: false, finished: false, grace: null, watch: null };
    this.session = session;
    session.handles.push(
      SpeechRecognition.addListener('partialResults', ({ matches }) => {
        // Removing a listener is asynchronous, so an event can still arrive after finish.
        if (session.finished) return;
        session.lastWords = matches?.[0] ?? '';
        // If "hello" came before the close and "hello world" after it, the second is the final
        // result and finish cancels the grace timer.
        if (session.closed) this.finish(session, true);
        else listener.onResult({ words: session.lastWords, final: false });
      }),
      SpeechRecognition.addListener('listeningState', ({ status }) => {
        if (status === 'stopped') this.close(session);
      }),
    );
    try {
      // Both listeners must be in place before the microphone opens, or early events could be
      // missed.
      await Promise.all(session.handles);
      await SpeechRecognition.start({ partialResults: true, popup: false, maxResults: 1 });
    } catch {
      this.finish(session, false);
      throw new SpeechError('other', 'speech recognition could not start');
    }
    // The session may have ended during the awaits; a watch set now would never be cleared, as
    // finish runs only once.
    if (session.finished) return;
    listener.onStatus?.('listening');
    session.watch = clock.setInterval(() => {
      void SpeechRecognition.isListening()
        .then(({ listening }) => {
          if (!listening) this.close(session);
        })
        .catch(() => undefined);
    }, WATCH_MS);
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Closed before the plugin is told to stop, so words arriving meanwhile already count as
    // final.
    this.close(session);
    await SpeechRecognition.stop().catch(() => undefined);
  }

  /** The microphone closed: the final words may still come. */
  private close(session: Session): void {
    if (session.closed || session.finished) return;
    session.closed = true;
    session.listener.onStatus?.('notListening');
    session.grace = clock.setTimeout(() => this.finish(session, true), FINAL_GRACE_MS);
  }

  private finish(session: Session, report: boolean): void {
    if (session.finished) return;
    // Set before any listener call, so a callback that calls back into this class cannot end the
    // session twice.
    session.finished = true;
    if (session.grace !== null) clock.clearTimeout(session.grace);
    if (session.watch !== null) clock.clearInterval(session.watch);
    for (const handle of session.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    // A late finish of an older session must not drop a newer one.
    if (this.session === session) this.session = null;
    if (!report) return;
    session.listener.onResult({ words: session.lastWords, final: true });
    if (!session.closed) session.listener.onStatus?.('notListening');
    session.listener.onStatus?.('done');
  }
}

/**
 * Capacitor's "prompt-with-rationale" also becomes "prompt", so start asks again.
 */
function fromPermissionState(state: PermissionState): SpeechPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
