import { appConfig } from '../core/config';
import { Observable } from '../core/utils/Observable';
import { createLogger } from '../core/utils/logger';
import type { JsonObject } from '../models/jsonRead';
import { platform } from '../platform';
import { HttpFailure } from '../platform/http';
import { distanceBetween, type GeoPosition, type LocationPermission } from '../platform/location';
import { createHttpClient } from './TavoHttpOverrides';
import { withDeadline } from './deadline';

export { LocationError, type GeoPosition, type LocationPermission } from '../platform/location';

const log = createLogger('LocationService');

/** The reverse-geocoding service gets this long to answer. */
export const GEOCODER_TIMEOUT_MS = 5_000;

/** The service's usage policy asks every client to name itself. */
export const GEOCODER_USER_AGENT = 'TavoGroceriesApp/2.4';

/** What a reverse-geocoding request asks for beyond the position. */
export interface ReverseGeocodeOptions {
  /** Level of detail, 0 (country) to 18 (building); left to the service when absent. */
  zoom?: number;
  /** Asks for the address broken into its parts. */
  addressDetails?: boolean;
}

/**
 * A coordinate as the request writes it: the shortest decimal text that reads back to the same
 * number, with ".0" after a whole number (5 is "5.0").
 */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The `/reverse` address for a position; the query keys come in the order the service documents. */
export function reverseGeocodeUrl(baseUrl: string, latitude: number, longitude: number, options: ReverseGeocodeOptions = {}): string {
  let query = `format=json&lat=${formatCoordinate(latitude)}&lon=${formatCoordinate(longitude)}`;
  if (options.zoom !== undefined) query += `&zoom=${options.zoom}`;
  if (options.addressDetails) query += '&addressdetails=1';
  return `${baseUrl.replace(/\/+$/, '')}/reverse?${query}`;
}

/** The reply's "address" object; null for any other status, a body that is not a JSON object, or no such object. */
export function readReverseReply(status: number, body: string): JsonObject | null {
  if (status !== 200) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const address = (decoded as JsonObject).address;
  return address && typeof address === 'object' && !Array.isArray(address) ? (address as JsonObject) : null;
}


/**
 * The device position for screens: the location service, its permission, the current position,
 * distances, and the street and area a position lies in (reverse geocoding). Holds no state.
 */
export class LocationService extends Observable {
  private static _instance: LocationService | null = null;

  static get instance(): LocationService {
    return (LocationService._instance ??= new LocationService());
  }

  private constructor() {
    super();
  }

  isServiceEnabled(): Promise<boolean> {
    return platform().location.isServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return platform().location.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return platform().location.requestPermission();
  }

  /** At high accuracy, never a cached fix. Rejects with LocationError. */
  getCurrentPosition(): Promise<GeoPosition> {
    return platform().location.getCurrentPosition();
  }

  /** Great-circle distance in metres between two points given in degrees. */
  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
    return distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  /**
   * Asks the geocoder setting's service what lies at a position. Resolves with the reply's
   * "address" object, or null when there is none to read (any status but 200, a body that is not
   * a JSON object, the 5 s time-out, a transport failure); never rejects.
   */
  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions = {}): Promise<JsonObject | null> {
    const url = reverseGeocodeUrl(appConfig.geocoderUrl, latitude, longitude, options);
    try {
      const reply = await withDeadline(
        createHttpClient().send({ method: 'GET', url, headers: { 'User-Agent': GEOCODER_USER_AGENT }, timeoutMs: GEOCODER_TIMEOUT_MS }),
        GEOCODER_TIMEOUT_MS,
      );
      const address = readReverseReply(reply.status, reply.body);
      // The position is personal: the log says what failed, never where.
      if (!address) log.log(`reverseGeocode: no address in the reply (status ${reply.status})`);
      return address;
    } catch (error) {
      log.log(`reverseGeocode error: ${error instanceof HttpFailure ? error.kind : 'unknown failure'}`);
      return null;
    }
  }
}
