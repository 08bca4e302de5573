import { LocationError, type GeoPosition, type LocationAdapter, type LocationPermission } from './location';

/** Answers from its fields; records what was asked. */
export class FakeLocation implements LocationAdapter {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What a request turns a "denied" permission into. */
  requestAnswer: LocationPermission = 'granted';
  /** The position returned, or the error thrown, by getCurrentPosition. */
  position: GeoPosition | LocationError = { latitude: 5.6037, longitude: -0.187, accuracy: 10, timestamp: 0 };
  readonly calls: string[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permission === 'denied') this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof LocationError) throw this.position;
    return this.position;
  }
}
