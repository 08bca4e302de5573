import { appConfig } from '../core/config';

// The monitor's screens name the notice with the rules that decide when it shows.
export type { MaintenanceNotice } from '../models/maintenance';

/** The identity the suspension check sends: each value usable or null. */
export interface SuspensionQuery {
  email: string | null;
  phone: string | null;
  userId: string | null;
}

/**
 * Whom to ask about: the live profile's e-mail unless empty or at the placeholder domain, its phone
 * and id unless empty (the no-id "1" counts as empty). Null when nothing usable is left.
 */
export function suspensionQuery(profile: { email: string; phoneNumber: string; id: string }, noUserId: string): SuspensionQuery | null {
  const domain = appConfig.placeholderEmailDomain.toLowerCase();
  const email = profile.email !== '' && !profile.email.toLowerCase().includes(domain) ? profile.email : null;
  const phone = profile.phoneNumber !== '' ? profile.phoneNumber : null;
  const userId = profile.id !== '' && profile.id !== noUserId ? profile.id : null;
  if (email === null && phone === null && userId === null) return null;
  return { email, phone, userId };
}
