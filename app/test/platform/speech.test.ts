/*
 * Runs the Web Speech adapter against a scripted recogniser, and the wrapper that loads an adapter
 * on first use. The script plays the browser's side: it fires start, result, error and end
 * handlers, and the tests compare the events that reach the listener. Handlers have to be attached
 * before start, because the script calls onstart at once. Permission and loading failures are
 * checked to end as typed errors or plain answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { speechOnFirstUse, type SpeechError, type SpeechResult, type SpeechStatus } from '../../src/platform/speech';
import { WebSpeechRecognizer, type WebRecognition } from '../../src/platform/speech.browser';

/** A Web Speech recogniser the test speaks through. */
class ScriptedRecognition implements WebRecognition {
  /**
   * Set by the constructor, so it is the newest recogniser, and null after a reset means that none
   * was created.
   */
  static last: ScriptedRecognition | null = null;
  lang = '';
  /**
   * This and interimResults start opposite to what the test expects, so the right values can only
   * come from the adapter.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: WebRecognition['onresult'] = null;
  onerror: WebRecognition['onerror'] = null;
  onend: (() => void) | null = null;
  aborted = false;
  constructor() {
    ScriptedRecognition.last = this;
  }
  start() {
    this.onstart?.();
  }
  /**
   * Ends without a final result, which leaves it to the adapter to report one from the words heard
   * so far.
   */
  stop() {
    this.onend?.();
  }
  /**
   * Only records the call and fires no onend, so a test can send late events by hand.
   */
  abort() {
    this.aborted = true;
  }
  /** Results so far, each [words, isFinal]. */
  hear(...results: Array<[string, boolean]>) {
    // Imitates the browser's nested lists: each result is a list of alternatives that also carries
    // isFinal.
    const list = Object.assign(
      results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
      { length: results.length },
    );
    this.onresult?.({ results: list as never });
  }
}

function recognizer() {
  const events: Array<SpeechResult | SpeechStatus | string> = [];
  const errors: SpeechError[] = [];
  // No permissions or mediaDevices are given, which stands for a browser where the microphone
  // state cannot be queried; listening still starts.
  const speech = new WebSpeechRecognizer(() => ({ Recognition: ScriptedRecognition, language: 'en-GH' }));
  const listener = {
    onResult: (r: SpeechResult) => void events.push(r),
    onStatus: (s: SpeechStatus) => void events.push(s),
    onError: (e: SpeechError) => void errors.push(e),
  };
  // rec is a function because start creates the recogniser, and a second start replaces it.
  return { speech, events, errors, listener, rec: () => ScriptedRecognition.last! };
}

describe('WebSpeechRecognizer', () => {
  it('listens once in the browser language with partial results, then reports the final words and the end', async () => {
    const { speech, events, listener, rec } = recognizer();
    await speech.start(listener);
    expect([rec().lang, rec().interimResults, rec().continuous]).toEqual(['en-GH', true, false]);
    // The leading space is expected to reach the listener untouched, as the words are passed on
    // without trimming.
    rec().hear([' spin', false]);
    rec().hear([' spinach ', true]);
    rec().onend!();
    expect(events).toEqual([
      'listening',
      { words: ' spin', final: false },
      { words: ' spinach ', final: true },
      'notListening',
      'done',
    ]);
  });

  it('ends a stop or a pause without a final result with the words heard so far', async () => {
    const { speech, events, listener, rec } = recognizer();
    await speech.start(listener);
    rec().hear(['mang', false]);
    await speech.stop();
    // The partial 'mang' is repeated as final before the closing statuses, so a listener that
    // waits for a final result still gets one.
    expect(events.slice(-3)).toEqual([{ words: 'mang', final: true }, 'notListening', 'done']);
  });

  it.each([
    ['not-allowed', 'permissionDenied'],
    ['no-speech', 'noMatch'],
    ['network', 'network'],
    ['audio-capture', 'unavailable'],
    ['something-new', 'other'],
  ])('sorts the browser error %s as %s', async (code, kind) => {
    const { speech, errors, listener, rec } = recognizer();
    await speech.start(listener);
    // A code outside the known ones becomes 'other', so new browser errors still reach the
    // listener.
    rec().onerror!({ error: code });
    expect(errors.map((e) => e.kind)).toEqual([kind]);
  });

  it('stops an earlier listening for good when started again', async () => {
    const { speech, listener, rec } = recognizer();
    // The callback refers to earlier before its declaration, which works because it runs only
    // after that line.
    const first = { onResult: (r: SpeechResult) => void earlier.push(r) };
    const earlier: SpeechResult[] = [];
    await speech.start(first);
    const old = rec();
    await speech.start(listener);
    // Events from the replaced recogniser must be dropped. Its onend has to stay attached, though,
    // as the direct call below would throw on null.
    old.hear(['late', true]);
    old.onend!();
    expect(old.aborted).toBe(true);
    expect(earlier).toEqual([]);
  });

  it.each([
    { name: 'refused before', permissions: { query: async () => ({ state: 'denied' }) }, mediaDevices: undefined },
    {
      name: 'refused when asked',
      permissions: { query: async () => ({ state: 'prompt' }) },
      mediaDevices: { getUserMedia: async () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
    },
  ])('does not start listening with the microphone $name', async ({ permissions, mediaDevices }) => {
    // Reset because an earlier test leaves its recogniser here, and the last check relies on null
    // meaning that none was constructed.
    ScriptedRecognition.last = null;
    const speech = new WebSpeechRecognizer(() => ({ Recognition: ScriptedRecognition, language: 'en', permissions: permissions as never, mediaDevices: mediaDevices as never }));
    await expect(speech.start({ onResult: () => undefined })).rejects.toMatchObject({ kind: 'permissionDenied' });
    expect(ScriptedRecognition.last).toBeNull();
  });

  it('answers "unavailable" honestly where the browser has no recogniser', async () => {
    const speech = new WebSpeechRecognizer(() => ({ Recognition: undefined, language: 'en' }));
    expect(await speech.isAvailable()).toBe(false);
    expect(await speech.checkPermission()).toBe('unavailable');
    await expect(speech.start({ onResult: () => undefined })).rejects.toMatchObject({ kind: 'unavailable' });
  });
});

describe('the recogniser loaded on first use', () => {
  it('loads once, on the first call, and answers as the loaded one', async () => {
    const load = vi.fn(async () => new WebSpeechRecognizer(() => ({ Recognition: undefined, language: 'en' })));
    const speech = speechOnFirstUse(load);
    // Stopping has nothing to stop before the first use, so it must not trigger the load.
    await speech.stop();
    expect(load).not.toHaveBeenCalled();
    expect(await speech.isAvailable()).toBe(false);
    expect(await speech.checkPermission()).toBe('unavailable');
    // The two questions above share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that cannot load is no recognition, and is tried again next time', async () => {
    const load = vi.fn(() => Promise.reject(new Error('chunk failed')));
    const speech = speechOnFirstUse(load);
    expect(await speech.isAvailable()).toBe(false);
    expect(await speech.requestPermission()).toBe('unavailable');
    await expect(speech.start({ onResult: () => undefined })).rejects.toMatchObject({ name: 'SpeechError', kind: 'unavailable' });
    // Three calls give three attempts: a failed load is not remembered, so recognition can recover
    // once the code can be fetched.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
