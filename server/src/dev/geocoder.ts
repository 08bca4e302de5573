import type { FastifyPluginAsync } from 'fastify';

// A reverse geocoder of our own for development and tests, so that neither `npm start` nor the
// tests reach the internet. It answers `/reverse` as the public service does (a JSON object with
// an "address" of text members), from a handful of Accra streets. Production servers do not have
// it: a deployment names the real service in the app's geocoder setting.

interface Place {
  suburb: string;
  road: string;
  lat: number;
  lon: number;
}

const PLACES: readonly Place[] = [
  { suburb: 'Osu', road: 'Oxford Street', lat: 5.556, lon: -0.182 },
  { suburb: 'East Legon', road: 'Lagos Avenue', lat: 5.635, lon: -0.161 },
  { suburb: 'Airport Residential Area', road: 'Liberation Road', lat: 5.6056, lon: -0.1728 },
  { suburb: 'Ashongman Estate', road: 'Ashongman Road', lat: 5.698, lon: -0.2185 },
  { suburb: 'Madina', road: 'Madina Market Road', lat: 5.6685, lon: -0.1657 },
  { suburb: 'Accra Central', road: 'High Street', lat: 5.55, lon: -0.2167 },
  { suburb: 'Tema Community 1', road: 'Harbour Road', lat: 5.6698, lon: -0.0166 },
];

/** Farther than this from every place, the answer is the service's "Unable to geocode". */
const MAX_DISTANCE_KM = 40;

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(Math.min(1, h)));
}

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^-?\d+(\.\d+)?([eE]-?\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

export const standInGeocoderRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, string | undefined> }>('/reverse', async (request, reply) => {
    // Cross-origin pages (a build that names this server as its geocoder) may read it, as they may the real one.
    reply.header('Access-Control-Allow-Origin', '*');
    const lat = coordinate(request.query.lat, 90);
    const lon = coordinate(request.query.lon, 180);
    if (lat === null || lon === null) return reply.status(400).send({ error: { code: 400, message: 'Parameter lat/lon must be a number' } });

    let best = PLACES[0];
    for (const place of PLACES) if (distanceKm(lat, lon, place.lat, place.lon) < distanceKm(lat, lon, best.lat, best.lon)) best = place;
    if (distanceKm(lat, lon, best.lat, best.lon) > MAX_DISTANCE_KM) return { error: 'Unable to geocode' };

    // A house number that stays the same for the same position.
    const houseNumber = String(1 + (Math.round(Math.abs(lat * 10_000) + Math.abs(lon * 10_000)) % 48));
    const address: Record<string, string> = {
      house_number: houseNumber,
      road: best.road,
      suburb: best.suburb,
      city: 'Accra',
      state: 'Greater Accra Region',
      country: 'Ghana',
      country_code: 'gh',
    };
    return {
      place_id: 1,
      licence: 'Stand-in data for development and tests',
      lat: String(lat),
      lon: String(lon),
      display_name: `${best.road}, ${best.suburb}, Accra, Greater Accra Region, Ghana`,
      address,
    };
  });
};
