import { SpeechError, type SpeechListener, type SpeechPermission, type SpeechRecognizer, type SpeechResult } from './speech';

/**
 * A recogniser that hears what the test says: results in `script` are played, one per microtask,
 * after each start; emitResult, emitStatus and emitError drive it by hand.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  permission: SpeechPermission = 'granted';
  /** What a request turns a "prompt" state into. */
  permissionAnswer: SpeechPermission = 'granted';
  /** Makes start reject. */
  startError: SpeechError | null = null;
  script: SpeechResult[] = [];
  starts = 0;
  stops = 0;
  private listener: SpeechListener | null = null;
  private lastWords = '';

  get listening(): boolean {
    return this.listener !== null;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async checkPermission(): Promise<SpeechPermission> {
    return this.available ? this.permission : 'unavailable';
  }

  async requestPermission(): Promise<SpeechPermission> {
    if (!this.available) return 'unavailable';
    if (this.permission === 'prompt') this.permission = this.permissionAnswer;
    return this.permission;
  }

  async start(listener: SpeechListener): Promise<void> {
    this.starts++;
    if (!this.available) throw new SpeechError('unavailable', 'no recogniser');
    if (this.startError) throw this.startError;
    if (this.permission !== 'granted') throw new SpeechError('permissionDenied', 'microphone not allowed');
    this.listener = listener;
    this.lastWords = '';
    listener.onStatus?.('listening');
    const script = [...this.script];
    void (async () => {
      for (const result of script) {
        await Promise.resolve();
        if (this.listener !== listener) return;
        this.emitResult(result.words, result.final);
      }
    })();
  }

  /** What was heard so far arrives as the final result, as on the real platforms. */
  async stop(): Promise<void> {
    this.stops++;
    if (this.listener) this.emitResult(this.lastWords, true);
  }

  emitResult(words: string, final = false): void {
    const listener = this.listener;
    if (!listener) return;
    this.lastWords = words;
    listener.onResult({ words, final });
    if (final) this.end();
  }

  emitStatus(status: 'notListening' | 'done'): void {
    this.listener?.onStatus?.(status);
    if (status === 'done') this.listener = null;
  }

  emitError(error: SpeechError): void {
    const listener = this.listener;
    if (!listener) return;
    listener.onError?.(error);
    this.end();
  }

  private end(): void {
    const listener = this.listener;
    this.listener = null;
    listener?.onStatus?.('notListening');
    listener?.onStatus?.('done');
  }
}
