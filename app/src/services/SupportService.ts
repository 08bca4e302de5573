// The customer-care contacts and the device action the account pages need: copying a code the
// customer asked for. The support line is shown to the customer, never dialled by the app.

import { describeError } from '@tavo/common/logText';
import { appConfig } from '../core/config';
import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';

const log = createLogger('SupportService');

export class SupportService extends Observable {
  private static _instance: SupportService | null = null;

  static get instance(): SupportService {
    return (SupportService._instance ??= new SupportService());
  }

  /** Tests only: the next `instance` is a new service. */
  static resetForTests(): void {
    SupportService._instance = null;
  }

  private constructor() {
    super();
  }

  /** The support line as written for people, from the settings. */
  get supportPhone(): string {
    return appConfig.supportPhone;
  }

  /** Puts exactly `text` on the clipboard; false when the device refused. */
  async copyText(text: string): Promise<boolean> {
    try {
      await platform().clipboard.copyText(text);
      return true;
    } catch (error) {
      log.log(`copy error: ${describeError(error)}`);
      return false;
    }
  }
}
