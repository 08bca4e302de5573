/*
 * Checks the reverse geocoding path through injected requests, from a known position through bad
 * input to a production server. Each test builds a server of its own and closes it in a finally
 * block, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './helpers';

// The stand-in reverse geocoder: development and test servers answer `/geocoder/reverse` as the
// public service does; a production server has no such path.

describe('the stand-in geocoder', () => {
  it('answers a position in Accra with the nearest street and suburb, as text members of "address"', async () => {
    const app = await testServer();
    try {
      const reply = await app.inject({ method: 'GET', url: '/geocoder/reverse?format=json&lat=5.6037&lon=-0.187&zoom=18&addressdetails=1' });
      expect(reply.statusCode).toBe(200);
      const body = reply.json() as { address: Record<string, unknown> };
      expect(body.address).toMatchObject({ road: 'Liberation Road', suburb: 'Airport Residential Area', city: 'Accra' });
      // The pattern match also needs a string, so a house number sent as a JSON number would fail
      // here.
      expect(body.address.house_number).toMatch(/^\d+$/);
      for (const value of Object.values(body.address)) expect(typeof value).toBe('string');
      // The same position always gets the same house number.
      const again = await app.inject({ method: 'GET', url: '/geocoder/reverse?format=json&lat=5.6037&lon=-0.187' });
      // The second request leaves out zoom and addressdetails, so the house number may depend on
      // the position but not on those two.
      expect((again.json() as { address: Record<string, unknown> }).address.house_number).toBe(body.address.house_number);
    } finally {
      await app.close();
    }
  });

  // A valid position with no result is a 200 whose error is a text, while bad input is a 400 whose
  // error is an object with a code. 95.0 is a proper number but lies beyond the 90 degrees a
  // latitude can reach.
  it.each([
    { name: 'a position far from Accra', query: 'lat=51.5&lon=-0.12', status: 200, body: { error: 'Unable to geocode' } },
    { name: 'a latitude that is not a number', query: 'lat=abc&lon=-0.12', status: 400, body: { error: { code: 400 } } },
    { name: 'a missing longitude', query: 'lat=5.6', status: 400, body: { error: { code: 400 } } },
    { name: 'a latitude out of range', query: 'lat=95.0&lon=0.0', status: 400, body: { error: { code: 400 } } },
  ])('answers $name without an address', async ({ query, status, body }) => {
    const app = await testServer();
    try {
      const reply = await app.inject({ method: 'GET', url: `/geocoder/reverse?format=json&${query}` });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject(body);
      // The match above lets extra members pass, so the absence of an address needs its own check.
      expect(reply.json()).not.toHaveProperty('address');
    } finally {
      await app.close();
    }
  });

  it('is not there on a production server, not even as a page of the app', async () => {
    const app = await testServer({ env: 'production', secret: 'production-secret' });
    try {
      const reply = await app.inject({ method: 'GET', url: '/geocoder/reverse?format=json&lat=5.6037&lon=-0.187' });
      expect(reply.statusCode).toBe(404);
      // Parsing the body as JSON would throw on an HTML page, so this also rules out a page of the
      // app.
      expect(reply.json()).toEqual({ success: false, message: 'Not found.' });
    } finally {
      await app.close();
    }
  });
});
