import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { ServerConfig } from '../config';
import { serverLog } from '../log';

let warnedAboutEmulator = false;

function firebaseApp(projectId: string): App {
  const name = `tavo-${projectId}`;
  return getApps().find((app) => app.name === name) ?? initializeApp({ projectId }, name);
}

/**
 * The phone number ("+233...") a Firebase ID token was issued for, or null when the token is not valid.
 * The emulator signs nothing, so its tokens are accepted only outside production.
 */
export async function phoneFromIdToken(config: ServerConfig, idToken: string): Promise<string | null> {
  const emulator = config.firebaseAuthEmulatorHost;
  if (emulator) {
    if (config.env === 'production') {
      if (!warnedAboutEmulator) serverLog('Auth', 'FIREBASE_AUTH_EMULATOR_HOST is set in production; phone resets are refused');
      warnedAboutEmulator = true;
      return null;
    }
    // firebase-admin reads the emulator's address from the environment only.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
  } else {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  }
  try {
    const decoded = await getAuth(firebaseApp(config.firebaseProjectId)).verifyIdToken(idToken);
    return typeof decoded.phone_number === 'string' ? decoded.phone_number : null;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    serverLog('Auth', `phone ID token refused: ${typeof code === 'string' ? code : 'unknown error'}`);
    return null;
  }
}
