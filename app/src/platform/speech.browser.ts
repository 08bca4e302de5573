import { SpeechError, type SpeechErrorKind, type SpeechListener, type SpeechPermission, type SpeechRecognizer } from './speech';

// The parts of the Web Speech API used here (not in TypeScript's DOM library).
interface WebRecognitionResultList {
  readonly length: number;
  [index: number]: { readonly isFinal: boolean; readonly length: number; [index: number]: { readonly transcript: string } };
}

export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: { results: WebRecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type WebRecognitionConstructor = new () => WebRecognition;

interface BrowserEnv {
  Recognition: WebRecognitionConstructor | undefined;
  language: string;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permissions?: Pick<Permissions, 'query'>;
}

const defaultEnv = (): BrowserEnv => {
  const g = globalThis as { SpeechRecognition?: WebRecognitionConstructor; webkitSpeechRecognition?: WebRecognitionConstructor };
  return {
    Recognition: g.SpeechRecognition ?? g.webkitSpeechRecognition,
    language: globalThis.navigator?.language ?? '',
    mediaDevices: globalThis.navigator?.mediaDevices,
    permissions: globalThis.navigator?.permissions,
  };
};

/** The Web Speech API; browsers without it get honest "unavailable" answers. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private active: { recognition: WebRecognition; listener: SpeechListener } | null = null;

  constructor(private readonly env: () => BrowserEnv = defaultEnv) {}

  async isAvailable(): Promise<boolean> {
    return !!this.env().Recognition;
  }

  async checkPermission(): Promise<SpeechPermission> {
    const { Recognition, permissions } = this.env();
    if (!Recognition) return 'unavailable';
    try {
      const status = await permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'denied';
    } catch {
      // Not every browser can be asked about the microphone; starting will ask.
    }
    return 'prompt';
  }

  async requestPermission(): Promise<SpeechPermission> {
    const { Recognition, mediaDevices } = this.env();
    if (!Recognition) return 'unavailable';
    if (!mediaDevices) return this.checkPermission();
    try {
      const stream = await mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return (await this.checkPermission()) === 'granted' ? 'granted' : 'denied';
    }
  }

  async start(listener: SpeechListener): Promise<void> {
    const { Recognition, language } = this.env();
    if (!Recognition) throw new SpeechError('unavailable', 'speech recognition is not available in this browser');
    // As on Android, the microphone is asked for first: a refusal is a failure to start, which the
    // sheet can tell the customer about, rather than an error after "listening" that ends in silence.
    let permission = await this.checkPermission();
    if (permission === 'prompt') permission = await this.requestPermission();
    if (permission === 'denied') throw new SpeechError('permissionDenied', 'the microphone is not allowed');
    this.detach()?.abort();
    const recognition = new Recognition();
    // The browser's own language stands for the device's locale.
    recognition.lang = language;
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    const session = { recognition, listener };
    const current = () => this.active === session;
    let lastWords = '';
    let finalSent = false;
    recognition.onstart = () => {
      if (current()) listener.onStatus?.('listening');
    };
    recognition.onresult = (event) => {
      if (!current()) return;
      const result = readResults(event.results);
      lastWords = result.words;
      finalSent ||= result.final;
      listener.onResult(result);
    };
    recognition.onerror = (event) => {
      if (current()) listener.onError?.(new SpeechError(errorKind(event.error), event.error));
    };
    recognition.onend = () => {
      if (!current()) return;
      this.active = null;
      // A stop or a pause without a final result still ends with one, so the listener hears the end.
      if (!finalSent) listener.onResult({ words: lastWords, final: true });
      listener.onStatus?.('notListening');
      listener.onStatus?.('done');
    };
    this.active = session;
    try {
      recognition.start();
    } catch {
      this.active = null;
      throw new SpeechError('other', 'speech recognition could not start');
    }
  }

  async stop(): Promise<void> {
    // stop (not abort) lets the browser deliver what it heard; onend then closes the session.
    this.active?.recognition.stop();
  }

  private detach(): WebRecognition | null {
    const recognition = this.active?.recognition ?? null;
    this.active = null;
    return recognition;
  }
}

/** All results so far joined into one text; final once the last result is. */
export function readResults(results: WebRecognitionResultList): { words: string; final: boolean } {
  let words = '';
  for (let i = 0; i < results.length; i++) {
    const best = results[i]?.[0];
    if (best) words += best.transcript;
  }
  const last = results.length > 0 ? results[results.length - 1] : undefined;
  return { words, final: !!last?.isFinal };
}

function errorKind(code: string): SpeechErrorKind {
  switch (code) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'permissionDenied';
    case 'no-speech':
    case 'no-match':
      return 'noMatch';
    case 'network':
      return 'network';
    case 'audio-capture':
    case 'language-not-supported':
      return 'unavailable';
    default:
      return 'other';
  }
}
