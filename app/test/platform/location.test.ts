/*
 * Checks the distance calculation against known points on the globe, and the browser location
 * adapter against a scripted Geolocation and Permissions API. The helper keeps one permission
 * state that both fake APIs share, so a position read can change what a later permission query
 * answers. Through it the tests follow checks, requests and reads, and how error codes become
 * failure kinds.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from '../../src/platform/location';
import { BrowserLocation } from '../../src/platform/location.browser';

describe('distanceBetween', () => {
  // Distances are in metres on a sphere of radius 6,371 km. Pole to pole is half the
  // circumference, π × 6,371,000 ≈ 20,015,087, and one degree is a 180th of that, about 111,195.
  // From 179.5 to -179.5 the plain difference is 359 degrees, but the expected result is that of
  // one degree.
  it.each([
    ['the same point', [5.6037, -0.187, 5.6037, -0.187], 0, 0.001],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111_195, 1],
    ['across the antimeridian, the short way round', [0, 179.5, 0, -179.5], 111_195, 1],
    ['pole to pole', [90, 0, -90, 0], 20_015_087, 1],
    ['antipodes, where rounding could push past 1', [10, 20, -10, -160], 20_015_087, 1],
    ['Accra to Kumasi', [5.6037, -0.187, 6.6885, -1.6244], 199_600, 1000],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], metres, tolerance) => {
    const d = distanceBetween(lat1!, lon1!, lat2!, lon2!);
    // A NaN would fail the tolerance check too; testing for it first makes the cause plain.
    expect(Number.isNaN(d)).toBe(false);
    expect(Math.abs(d - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is the same in both directions', () => {
    expect(distanceBetween(5.698, -0.2185, 5.55, -0.2)).toBeCloseTo(distanceBetween(5.55, -0.2, 5.698, -0.2185), 6);
  });
});

type PermissionAnswer = 'granted' | 'prompt' | 'denied' | 'no api';

function browserLocation(state: PermissionAnswer, { geolocation = true, positionError = 0 } = {}) {
  // Changes as the fake browser is answered. The permission query reads it when called, so it
  // reports the state after a request and not the initial one.
  let current = state;
  const reads: PositionOptions[] = [];
  const location = new BrowserLocation(() => ({
    geolocation: geolocation
      ? ({
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
            reads.push(options);
            // Zero means success; other values are used as the error code.
            if (positionError) {
              // A refused prompt is remembered, so the next query says 'denied'. With 'no api' the
              // state stays as it is, and the adapter has only the error code to go by.
              if (positionError === 1 && current === 'prompt') current = 'denied';
              fail({ code: positionError } as GeolocationPositionError);
            } else {
              current = 'granted';
              ok({ coords: { latitude: 5.6, longitude: -0.18, accuracy: 12 }, timestamp: 42 } as GeolocationPosition);
            }
          },
        } as unknown as Geolocation)
      : undefined,
    permissions:
      current === 'no api' ? undefined : { query: async () => ({ state: current }) as unknown as PermissionStatus },
  }));
  return { location, reads };
}

describe('BrowserLocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no api', 'denied'],
  ] as const)('a browser permission of %s checks as %s', async (state, expected) => {
    expect(await browserLocation(state).location.checkPermission()).toBe(expected);
  });

  it('has no service and no permission without geolocation', async () => {
    const { location } = browserLocation('granted', { geolocation: false });
    expect(await location.isServiceEnabled()).toBe(false);
    expect(await location.checkPermission()).toBe('unavailable');
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ kind: 'serviceDisabled' });
  });

  // The number is the error code the position read fails with. The request is answered through
  // such a read, since the fake permissions object offers only query.
  it.each([
    ['a yes', 'prompt', 0, 'granted'],
    ['a refusal the browser keeps', 'prompt', 1, 'deniedForever'],
    ['a refusal without the Permissions API', 'no api', 1, 'deniedForever'],
  ] as const)('a request answered with %s gives %s', async (_name, state, positionError, expected) => {
    expect(await browserLocation(state, { positionError }).location.requestPermission()).toBe(expected);
  });

  it('reads a fresh high-accuracy position and sorts failures by code', async () => {
    const { location, reads } = browserLocation('granted');
    expect(await location.getCurrentPosition()).toEqual({ latitude: 5.6, longitude: -0.18, accuracy: 12, timestamp: 42 });
    // A maximumAge of 0 rules out a cached position.
    expect(reads[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    // In the Geolocation API code 3 is a timeout and code 2 an unavailable position; permission is
    // granted here, so neither may be taken for a refusal.
    await expect(browserLocation('granted', { positionError: 3 }).location.getCurrentPosition()).rejects.toMatchObject({ kind: 'timeout' });
    await expect(browserLocation('granted', { positionError: 2 }).location.getCurrentPosition()).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
