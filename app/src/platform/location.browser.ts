import { LocationError, type GeoPosition, type LocationAdapter, type LocationPermission } from './location';

interface BrowserEnv {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

const defaultEnv = (): BrowserEnv => ({
  geolocation: globalThis.navigator?.geolocation,
  permissions: globalThis.navigator?.permissions,
});

/** navigator.geolocation, with the Permissions API to tell "not asked yet" from "refused". */
export class BrowserLocation implements LocationAdapter {
  constructor(private readonly env: () => BrowserEnv = defaultEnv) {}

  async isServiceEnabled(): Promise<boolean> {
    return !!this.env().geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    const { geolocation, permissions } = this.env();
    if (!geolocation) return 'unavailable';
    try {
      const status = await permissions?.query({ name: 'geolocation' });
      if (!status) return 'denied';
      // A browser keeps a refusal and does not ask again, so "denied" here is for good.
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // Without the Permissions API, asking is the only way to know.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    try {
      await this.read({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      if (error instanceof LocationError && error.kind === 'permissionDenied') {
        const after = await this.checkPermission();
        // Dismissing the question leaves it askable; without the Permissions API the refusal stands.
        return after === 'denied' && this.env().permissions ? 'denied' : 'deniedForever';
      }
      // The question was answered yes but no fix came.
      return (await this.checkPermission()) === 'granted' ? 'granted' : 'denied';
    }
  }

  getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<GeoPosition> {
    return this.read({ enableHighAccuracy: true, maximumAge: 0, timeout: options.timeoutMs });
  }

  private read(options: PositionOptions): Promise<GeoPosition> {
    const { geolocation } = this.env();
    if (!geolocation) return Promise.reject(new LocationError('serviceDisabled', 'geolocation is not available in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          }),
        (error) => reject(fromPositionError(error)),
        options,
      );
    });
  }
}

function fromPositionError(error: GeolocationPositionError): LocationError {
  // The codes are those of GeolocationPositionError: 1 denied, 2 unavailable, 3 timeout.
  if (error.code === 1) return new LocationError('permissionDenied', 'location permission denied');
  if (error.code === 3) return new LocationError('timeout', 'no position in time');
  return new LocationError('unavailable', 'position unavailable');
}
