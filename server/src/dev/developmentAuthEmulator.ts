// `npm start` in development brings the phone-verification emulator up beside the server, so SMS
// codes work on a machine without Firebase. A named emulator, or any other mode, starts nothing.
import { createServer } from 'node:net';
import { serverLog } from '../log';
import { startAuthEmulator, type AuthEmulator } from './authEmulator';

/** The emulator's usual port, which a development build of the app expects by default. */
const USUAL_PORT = 9099;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Starts the emulator when TAVO_ENV is development (or unset) and FIREBASE_AUTH_EMULATOR_HOST is
 * not set, then sets that variable in `env` for the server's settings and firebase-admin. A failure
 * is logged and the server runs without phone verification.
 */
export async function startDevelopmentAuthEmulator(env: NodeJS.ProcessEnv = process.env): Promise<AuthEmulator | null> {
  if ((env.TAVO_ENV?.trim() || 'development') !== 'development' || env.FIREBASE_AUTH_EMULATOR_HOST?.trim()) return null;
  try {
    const emulator = await startAuthEmulator({
      port: (await portIsFree(USUAL_PORT)) ? USUAL_PORT : undefined,
      projectId: env.FIREBASE_PROJECT_ID?.trim() || 'demo-tavo',
    });
    env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
    // It runs in its own process group, so a server that dies on start-up must end it too; stopping
    // signals it at once, before the exit completes.
    process.once('exit', () => void emulator.stop());
    serverLog('Server', `phone-verification emulator on ${emulator.host}`);
    return emulator;
  } catch (error) {
    serverLog('Server', `phone-verification emulator not started: ${(error instanceof Error ? error.message : 'unknown failure').split('\n')[0]}`);
    return null;
  }
}
