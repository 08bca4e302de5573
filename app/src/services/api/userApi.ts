import { ApiEndpoints } from '../../core/constants/ApiEndpoints';
import { isJsonObject, JsonReadError, requireObject, type JsonObject } from '../../models/jsonRead';
import type { HttpResponse } from '../../platform/http';
import {
  decodeLenient,
  failureText,
  FAILURE_TEXTS,
  given,
  identityQuery,
  messageOf,
  withQuery,
  type ApiTransport,
  type Identity,
  type JsonMap,
} from './transport';

export const SUSPENDED_MESSAGE = 'Your account has been deactivated or suspended by store administration.';

/** Shown when the backend refuses a profile update without saying why. */
export const PROFILE_SAVE_REFUSED = 'Your details could not be saved. Please try again.';

/** A profile update: saved (with the profile the backend now holds), refused, or not answered. */
export interface ProfileSaveReply {
  outcome: 'saved' | 'refused' | 'unanswered';
  data: JsonObject | null;
  /** A text to show, for a refusal or no answer. */
  message: string | null;
}

function suspendedMap(body: JsonMap | null): JsonMap {
  return { is_suspended: true, account_suspended: true, is_active: false, status: 'suspended', message: messageOf(body) ?? SUSPENDED_MESSAGE };
}

/** The customer's profile (read with its suspension markers, and update) and saved addresses. */
export class UserApi {
  private readonly http: ApiTransport;

  constructor(http: ApiTransport) {
    this.http = http;
  }

  /**
   * The profile object; the suspended map for status 403 or a reply marked suspended at any
   * status; null otherwise.
   */
  async getUserProfile(who: Identity & { phone?: string }): Promise<JsonMap | null> {
    const url = identityQuery(ApiEndpoints.userProfile, who, given(who.phone) ? [['phone', who.phone]] : []);
    this.http.begin('getUserProfile');
    let reply: HttpResponse;
    try {
      reply = await this.http.request('GET', url);
    } catch (error) {
      this.http.fail('getUserProfile', error);
      return null;
    }
    const body = decodeLenient(reply);
    if (reply.status === 403) return suspendedMap(body);
    if (body && (body.is_suspended === true || body.account_suspended === true)) return suspendedMap(body);
    if (reply.status !== 200 || body?.success !== true) {
      this.http.refusedBy('getUserProfile', reply, body);
      return null;
    }
    if (body.data === null || body.data === undefined) return null;
    if (!isJsonObject(body.data)) {
      this.http.fail('getUserProfile', new JsonReadError('data is not an object'));
      return null;
    }
    return body.data;
  }

  async updateUserProfile(body: JsonMap): Promise<JsonMap | null> {
    return (await this.saveUserProfile(body)).data;
  }

  /**
   * The profile update, telling a refusal (with the backend's message) from no answer: a caller
   * that changes who the customer is must know which one it got. Its failures are kept under
   * `updateUserProfile`.
   */
  async saveUserProfile(body: JsonMap): Promise<ProfileSaveReply> {
    this.http.begin('updateUserProfile');
    let reply: HttpResponse;
    try {
      reply = await this.http.request('POST', ApiEndpoints.userProfile, { body });
    } catch (error) {
      this.http.fail('updateUserProfile', error);
      return { outcome: 'unanswered', data: null, message: failureText(error) };
    }
    const decoded = decodeLenient(reply);
    if (reply.status === 200 && decoded?.success === true) {
      const data = decoded.data;
      if (data !== null && data !== undefined && !isJsonObject(data)) this.http.fail('updateUserProfile', new JsonReadError('data is not an object'));
      return { outcome: 'saved', data: isJsonObject(data) ? data : null, message: null };
    }
    if (decoded === null) {
      this.http.fail('updateUserProfile', new JsonReadError('reply is not a JSON object'));
      return { outcome: 'unanswered', data: null, message: FAILURE_TEXTS.other };
    }
    this.http.refusedBy('updateUserProfile', reply, decoded);
    return { outcome: 'refused', data: null, message: messageOf(decoded) ?? PROFILE_SAVE_REFUSED };
  }

  /** Both `user_id` and `email` are always sent, empty when empty. */
  async getUserAddresses(who: Identity): Promise<JsonMap[] | null> {
    const url = withQuery(ApiEndpoints.userAddresses, [
      ['user_id', who.userId ?? ''],
      ['email', who.email ?? ''],
    ]);
    return this.http.listRead('getUserAddresses', url, (row) => requireObject(row));
  }

  async saveUserAddress(body: JsonMap): Promise<JsonMap | null> {
    return this.http.dataRead('saveUserAddress', 'POST', ApiEndpoints.userAddresses, { body });
  }

  async deleteUserAddress(id: string): Promise<boolean> {
    return this.http.statusRead('deleteUserAddress', 'DELETE', `${ApiEndpoints.userAddresses}/${encodeURIComponent(id)}`);
  }
}
