// Address autocomplete stand-in speaking Places API (New): POST places:autocomplete and
// GET places/{id}. Addresses come from the streets the demo company serves.
import type { FastifyInstance } from 'fastify';
import { jsonBody } from '../input';
import { ZONES, type Street } from '../seed/data';

const MAX_SUGGESTIONS = 5;

interface Entry {
  street: Street;
  city: string;
}

const GAZETTEER: Entry[] = ZONES.flatMap((zone) => zone.streets.map((street) => ({ street, city: zone.city })));

interface Place {
  id: string;
  houseNumber: number;
  entry: Entry;
}

function placeId(houseNumber: number, index: number): string {
  return Buffer.from(`${houseNumber}|${index}`).toString('base64url');
}

function placeOf(id: string): Place | null {
  const [number, index] = Buffer.from(id, 'base64url').toString().split('|').map(Number);
  const entry = GAZETTEER[index];
  return entry && Number.isInteger(number) && number > 0 && number < 100000 ? { id, houseNumber: number, entry } : null;
}

const streetLine = (p: Place) => `${p.houseNumber} ${p.entry.street.name}`;
const formatted = (p: Place) => `${streetLine(p)}, ${p.entry.city}, FL ${p.entry.street.zip}, USA`;

/** Numbers run along the street, about 0.024 degrees from the lowest to the highest. */
function positionOf(p: Place) {
  const along = ((p.houseNumber % 10000) / 10000 - 0.5) * 0.024;
  const { lat, lng, runs } = p.entry.street;
  return { latitude: +(lat + (runs === 'ns' ? along : 0)).toFixed(6), longitude: +(lng + (runs === 'ew' ? along : 0)).toFixed(6) };
}

function suggest(input: string): Place[] {
  const match = /^\s*(\d{1,5})?\s*(.*)$/.exec(input)!;
  const houseNumber = match[1] ? Number(match[1]) : 0;
  const words = match[2].toLowerCase().split(/[\s,]+/).filter(Boolean);
  if (!houseNumber && !words.length) return [];
  return GAZETTEER.flatMap((entry, index) => {
    const text = `${entry.street.name} ${entry.city} fl ${entry.street.zip}`.toLowerCase();
    if (!words.every((w) => text.includes(w))) return [];
    const n = houseNumber || 100 + index * 2;
    return [{ id: placeId(n, index), houseNumber: n, entry }];
  }).slice(0, MAX_SUGGESTIONS);
}

function details(p: Place) {
  const { street } = p.entry;
  return {
    id: p.id,
    name: `places/${p.id}`,
    displayName: { text: streetLine(p), languageCode: 'en' },
    formattedAddress: formatted(p),
    shortFormattedAddress: `${streetLine(p)}, ${p.entry.city}`,
    location: positionOf(p),
    types: ['street_address'],
    addressComponents: [
      { longText: String(p.houseNumber), shortText: String(p.houseNumber), types: ['street_number'] },
      { longText: street.name, shortText: street.name, types: ['route'] },
      { longText: p.entry.city, shortText: p.entry.city, types: ['locality', 'political'] },
      { longText: 'Hillsborough County', shortText: 'Hillsborough County', types: ['administrative_area_level_2', 'political'] },
      { longText: 'Florida', shortText: 'FL', types: ['administrative_area_level_1', 'political'] },
      { longText: 'United States', shortText: 'US', types: ['country', 'political'] },
      { longText: street.zip, shortText: street.zip, types: ['postal_code'] },
    ],
  };
}

export async function placesRoutes(app: FastifyInstance) {
  app.post('/places/v1/places::autocomplete', async (request, reply) => {
    const body = (jsonBody(request.body) ?? {}) as Record<string, unknown>;
    if (typeof body.input !== 'string') {
      return reply.status(400).send({ error: { code: 400, message: 'input is required.', status: 'INVALID_ARGUMENT' } });
    }
    const regions = Array.isArray(body.includedRegionCodes) ? body.includedRegionCodes.map((r) => String(r).toLowerCase()) : ['us'];
    const places = regions.includes('us') ? suggest(body.input) : [];
    return {
      suggestions: places.map((p) => ({
        placePrediction: {
          place: `places/${p.id}`,
          placeId: p.id,
          text: { text: formatted(p), matches: [] },
          structuredFormat: {
            mainText: { text: streetLine(p), matches: [] },
            secondaryText: { text: `${p.entry.city}, FL ${p.entry.street.zip}, USA` },
          },
          types: ['street_address', 'geocode'],
        },
      })),
    };
  });

  app.get<{ Params: { id: string } }>('/places/v1/places/:id', async (request, reply) => {
    const place = /^[A-Za-z0-9_-]{1,40}$/.test(request.params.id) ? placeOf(request.params.id) : null;
    if (!place) return reply.status(404).send({ error: { code: 404, message: 'Place not found.', status: 'NOT_FOUND' } });
    return details(place);
  });
}
