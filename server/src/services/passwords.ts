import { hash, verify } from '@node-rs/argon2';

/** Longer passwords only cost hashing time; nobody types this many characters. */
export const PASSWORD_MAX_LENGTH = 128;

/** argon2id (the library's default) with its recommended memory and time costs. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

// Checked against when the account is unknown, so a miss costs as long as a wrong password.
let decoy: Promise<string> | null = null;

/** False for a wrong password, a missing account (`stored` null) or a hash that is not argon2. */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  decoy ??= hash('decoy password for unknown accounts');
  const target = stored !== null && stored.startsWith('$argon2') ? stored : await decoy;
  try {
    const matches = await verify(target, password);
    return matches && target === stored;
  } catch {
    return false;
  }
}
