import { appConfig } from '../core/config';
import { isJsonObject, JsonReadError, type JsonObject } from '../models/jsonRead';
import type { MaintenanceNotice } from '../models/maintenance';

export type { MaintenanceNotice } from '../models/maintenance';

export const MAINTENANCE_TITLE = 'Platform Under Scheduled Maintenance';
export const MAINTENANCE_MESSAGE = 'We are currently upgrading systems. We will be back shortly!';

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The maintenance switch of an app configuration: null while off (no member, or `enabled` anything
 * but the boolean true), else the notice with its defaults. A member that is not an object cannot
 * be read and throws, so the check that met it ends there.
 */
export function readMaintenance(config: JsonObject): MaintenanceNotice | null {
  const member = config.maintenance;
  if (member === undefined || member === null) return null;
  if (!isJsonObject(member)) throw new JsonReadError('maintenance is not an object');
  if (member.enabled !== true) return null;
  return {
    title: textOr(member.title, MAINTENANCE_TITLE),
    message: textOr(member.message, MAINTENANCE_MESSAGE),
    supportPhone: textOr(member.support_phone, appConfig.supportPhone),
    supportEmail: textOr(member.support_email, appConfig.supportEmail),
  };
}

/**
 * The notice's own re-check: only an answer whose member is an object without `enabled` true lets
 * the customer through, and so does no answer at all; a member that cannot be read keeps the notice.
 */
export function maintenanceStillOn(config: JsonObject | null): boolean {
  if (config === null) return false;
  const member = config.maintenance;
  if (member === undefined || member === null) return false;
  if (!isJsonObject(member)) return true;
  return member.enabled === true;
}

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

/** Whether a profile reply marks the account suspended, and the reason it gives. */
export function suspensionOf(reply: JsonObject): { suspended: boolean; reason: string | null } {
  const status = reply.status === undefined || reply.status === null ? '' : String(reply.status).toLowerCase();
  const suspended = status === 'suspended' || reply.is_suspended === true || reply.account_suspended === true || reply.is_active === false;
  const reason = reply.message === undefined || reply.message === null ? null : String(reply.message);
  return { suspended, reason };
}
