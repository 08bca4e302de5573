// The device position.

/**
 * granted: allowed (while in use or always). denied: not allowed yet and still askable.
 * deniedForever: refused for good; only the system settings can change it.
 * unavailable: this device or browser has no location facility at all.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unavailable';

export interface GeoPosition {
  /** Degrees, WGS 84. */
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
  /** When the position was taken, in milliseconds since the epoch. */
  timestamp: number;
}

/** permissionDenied: not allowed; serviceDisabled: the device's location service is off; unavailable: no fix could be had. */
export type LocationErrorKind = 'permissionDenied' | 'serviceDisabled' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationAdapter {
  /** Whether the device's location service is switched on. A browser that offers geolocation counts as on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Shows the system's question when still askable and answers the resulting state. A browser
   * asks by trying to read the position; a refusal it will not ask again about is deniedForever.
   */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position at high accuracy, never a cached one. Without `timeoutMs` it waits as
   * long as the platform does. Rejects with LocationError.
   */
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition>;
}

/** Mean radius of the Earth in metres. */
const EARTH_RADIUS_M = 6_371_000;

/** Great-circle (haversine) distance in metres between two points given in degrees. */
export function distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
  const toRad = Math.PI / 180;
  const dLat = (endLatitude - startLatitude) * toRad;
  const dLon = (endLongitude - startLongitude) * toRad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(startLatitude * toRad) * Math.cos(endLatitude * toRad) * Math.sin(dLon / 2) ** 2;
  // a can drift just above 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}
