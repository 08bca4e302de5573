/*
 * Reads the device position and the permission for it through the Capacitor geolocation plugin.
 * Permission answers pass through fromPermissionState, which turns them into the app's own states.
 * Failures of the permission and position calls pass through toLocationError, which picks a kind
 * from the plugin's error code.
 */
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocationError, type GeoPosition, type LocationAdapter, type LocationPermission } from './location';

// The plugin's error codes (Android).
const POSITION_UNAVAILABLE = 'OS-PLUG-GLOC-0002';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const TIMEOUT = 'OS-PLUG-GLOC-0010';

export class CapacitorLocation implements LocationAdapter {
  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no direct question; its permission check fails with a code when the service is off.
    try {
      await Geolocation.checkPermissions();
      // Any permission state counts as on, even a refusal; what matters is that the check
      // completed.
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED) return false;
      // Other failures say nothing about the service, so they go on as the plugin threw them, not
      // as a LocationError.
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromPermissionState((await Geolocation.checkPermissions()).location);
    } catch (error) {
      throw toLocationError(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return fromPermissionState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (error) {
      throw toLocationError(error);
    }
  }

  async getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<GeoPosition> {
    try {
      // The timeout key is left out when timeoutMs is undefined; a timeoutMs of 0 is still passed
      // on.
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      };
    } catch (error) {
      throw toLocationError(error);
    }
  }
}

/** Capacitor says "prompt" before the first question and "denied" once Android will not ask again. */
function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  // Both "prompt" and "prompt-with-rationale" end here, since "denied" in LocationPermission means
  // still askable.
  return 'denied';
}

function errorCode(error: unknown): string {
  // A thrown string, null or an object without a code matches none of the codes above, so
  // toLocationError answers "unavailable" for it.
  return error && typeof error === 'object' ? String((error as { code?: unknown }).code ?? '') : '';
}

function toLocationError(error: unknown): LocationError {
  switch (errorCode(error)) {
    case PERMISSION_DENIED:
      return new LocationError('permissionDenied', 'location permission denied');
    case LOCATION_DISABLED:
      return new LocationError('serviceDisabled', 'location services are off');
    case TIMEOUT:
      return new LocationError('timeout', 'no position in time');
    case POSITION_UNAVAILABLE:
    default:
      return new LocationError('unavailable', 'position unavailable');
  }
}
