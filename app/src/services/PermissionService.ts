// Asks for the two permissions the shop needs, notifications and the device location: the first
// time behind a sheet that explains them, afterwards silently. The sheet counts as answered only
// when one of its two buttons was used.

import { describeError } from '@tavo/common/logText';
import { PREF_PERMISSIONS_PROMPTED } from '../core/constants/prefKeys';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';
import type { LocationPermission } from '../platform/location';
import { NotificationService } from './NotificationService';

const log = createLogger('PermissionService');


/** The screen that asks: where the sheet goes, and whether that screen is still on the stack. */
export interface PermissionPromptContext {
  navigator: AppNavigator;
  isMounted(): boolean;
}

export interface PermissionPromptHandlers {
  /** "Allow & Continue": records the answer, closes the sheet, then requests. */
  onAllow(close: () => void): Promise<void>;
  /** "Maybe Later": records the answer and closes the sheet. */
  onSkip(close: () => void): Promise<void>;
}

/** Shows the prompt sheet (not dismissible by a tap outside) and resolves when it has closed. */
export type PermissionPromptSheet = (navigator: AppNavigator, handlers: PermissionPromptHandlers) => Promise<void>;

// Platform failures carry no customer data in their messages.
const describe = (error: unknown) => describeError(error, { withMessage: true });

export class PermissionService {
  private static _instance: PermissionService | null = null;

  static get instance(): PermissionService {
    return (PermissionService._instance ??= new PermissionService());
  }

  static resetForTests(): void {
    PermissionService._instance = null;
  }

  private sheet: PermissionPromptSheet | null = null;

  private constructor() {}

  /** The sheet's view, given by the start-up so that this service imports no view. */
  setPromptSheet(sheet: PermissionPromptSheet): void {
    this.sheet = sheet;
  }

  /** The sheet the first time, the silent requests once it has been answered. */
  async showPermissionDialogIfNeeded(context: PermissionPromptContext): Promise<void> {
    if (await this.hasBeenPrompted()) {
      await this.requestAllAppPermissions();
      return;
    }
    if (!context.isMounted()) return;
    if (!this.sheet) {
      log.log('No prompt sheet installed');
      return;
    }
    await this.sheet(context.navigator, {
      onAllow: async (close) => {
        await this.markAnswered();
        close();
        await this.requestAllAppPermissions();
      },
      onSkip: async (close) => {
        await this.markAnswered();
        close();
      },
    });
  }

  /** Notifications, then the location when it is still askable. Never throws. */
  async requestAllAppPermissions(): Promise<void> {
    try {
      await NotificationService.instance.requestPermissions();
      const location = platform().location;
      let state: LocationPermission = await location.checkPermission();
      if (state === 'denied') state = await location.requestPermission();
      log.log(`Permissions requested. Location: ${state}`);
    } catch (error) {
      log.log(`Error requesting permissions: ${describe(error)}`);
    }
  }

  async hasBeenPrompted(): Promise<boolean> {
    return (await platform().preferences.getBool(PREF_PERMISSIONS_PROMPTED)) ?? false;
  }

  /** A store that refuses the flag must not leave the sheet stuck open. */
  private async markAnswered(): Promise<void> {
    try {
      await this.markAsPrompted();
    } catch (error) {
      log.log(`Could not store the answer: ${describe(error)}`);
    }
  }

  async markAsPrompted(): Promise<void> {
    await platform().preferences.setBool(PREF_PERMISSIONS_PROMPTED, true);
  }
}
