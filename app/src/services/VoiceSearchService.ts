// The one speech recogniser of the process, as the voice search sheet uses it: initialise with the
// handlers of the sheet that is open now, listen with partial results, stop; and the click and
// haptic that go with a tap on the microphone.

import { describeError } from '@tavo/common/logText';
import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';
import type { SpeechError, SpeechResult, SpeechStatus } from '../platform/speech';

const log = createLogger('VoiceSearchService');

export type { SpeechResult, SpeechStatus };

export interface VoiceHandlers {
  /** A failure while listening; carries a message fit for a log line. */
  onError(message: string): void;
  onStatus(status: SpeechStatus): void;
}

export class VoiceSearchService extends Observable {
  private static _instance: VoiceSearchService | null = null;

  static get instance(): VoiceSearchService {
    return (VoiceSearchService._instance ??= new VoiceSearchService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    VoiceSearchService._instance = null;
  }

  private constructor() {
    super();
  }

  /** The handlers of the latest initialisation: the open sheet's. */
  private handlers: VoiceHandlers | null = null;

  /**
   * Makes `handlers` the receivers of the recogniser's errors and statuses and answers whether
   * recognition is available here. Rejects when the platform fails to answer.
   */
  async initialize(handlers: VoiceHandlers): Promise<boolean> {
    this.handlers = handlers;
    return platform().speech.isAvailable();
  }

  /** Starts listening in the device's language with partial results; rejects when it cannot start. */
  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    await platform().speech.start({
      onResult,
      onStatus: (status) => this.handlers?.onStatus(status),
      onError: (error: SpeechError) => this.handlers?.onError(`${error.kind}: ${error.message}`),
    });
  }

  /** Stops listening; a failure to stop is only logged. */
  async stop(): Promise<void> {
    try {
      await platform().speech.stop();
    } catch (error) {
      log.log(`stop error: ${describeError(error)}`);
    }
  }

  /** The system click, then a heavy impact; neither is waited for and neither can fail. */
  tapFeedback(): void {
    const { haptics } = platform();
    void haptics.playClickSound().catch(() => false);
    void haptics.impact('heavy').catch(() => undefined);
  }
}
