// Speech recognition with partial results, in the device's own language.

export interface SpeechResult {
  /** The best alternative's words so far; empty when there is none. */
  words: string;
  /** The last result of this listening: nothing more will be recognised. */
  final: boolean;
}

/** listening: the microphone is open; notListening: it has closed; done: nothing more will arrive. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

/**
 * unavailable: no recogniser on this device or browser; permissionDenied: the microphone or
 * recognition is not allowed; noMatch: nothing was understood; network: the recogniser's service
 * could not be reached; other: any other failure.
 */
export type SpeechErrorKind = 'unavailable' | 'permissionDenied' | 'noMatch' | 'network' | 'other';

export class SpeechError extends Error {
  constructor(
    readonly kind: SpeechErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SpeechError';
  }
}

export interface SpeechListener {
  /** Partial results as they arrive, then one final result. */
  onResult(result: SpeechResult): void;
  onStatus?(status: SpeechStatus): void;
  /** A failure while listening; "notListening" and "done" follow it. */
  onError?(error: SpeechError): void;
}

export type SpeechPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/**
 * Android: the speech-recognition plugin, which listens in the device's locale until the speaker
 * pauses. Browser: the Web Speech API where the browser has it (its recogniser runs on the
 * browser maker's service), in the browser's language; elsewhere isAvailable answers false and
 * start rejects with kind "unavailable".
 */
export interface SpeechRecognizer {
  isAvailable(): Promise<boolean>;
  checkPermission(): Promise<SpeechPermission>;
  /** Asks for the microphone (and recognition, on Android) when still askable; answers the resulting state. */
  requestPermission(): Promise<SpeechPermission>;
  /**
   * Starts listening, asking for permission first where needed; resolves once the platform has
   * taken the request ("listening" follows when the microphone opens). Starting again while listening stops the earlier listening first (its listener gets no
   * more calls). Rejects with SpeechError.
   */
  start(listener: SpeechListener): Promise<void>;
  /** Stops listening; what was heard so far still arrives as the final result. Resolves when not listening. */
  stop(): Promise<void>;
}

/**
 * A recogniser whose code loads on first use: only the voice search sheet listens, so the first
 * screen does not carry it. Code that cannot load counts as no recognition on this device.
 */
export function speechOnFirstUse(load: () => Promise<SpeechRecognizer>): SpeechRecognizer {
  let loading: Promise<SpeechRecognizer> | null = null;
  const recognizer = async (): Promise<SpeechRecognizer> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const unavailable = () => new SpeechError('unavailable', 'speech recognition could not be loaded');
  return {
    isAvailable: () => recognizer().then((r) => r.isAvailable(), () => false),
    checkPermission: () => recognizer().then((r) => r.checkPermission(), () => 'unavailable' as const),
    requestPermission: () => recognizer().then((r) => r.requestPermission(), () => 'unavailable' as const),
    start: (listener) =>
      recognizer().then(
        (r) => r.start(listener),
        () => Promise.reject(unavailable()),
      ),
    // Nothing loaded, nothing listening.
    stop: () => (loading ? loading.then((r) => r.stop()) : Promise.resolve()),
  };
}
