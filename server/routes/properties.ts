// Property writes (managers), maintenance records, the filter dates, nearby properties and
// the home value estimate.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type ServerContext, requireManager, userOf } from '../context';
import { addDays, formatDay } from '../dates';
import { METRES_PER_MILE, metresBetween } from '../geo';
import { HttpError, invalid, notFound } from '../http-error';
import { type Body, bodyOf, day, idParam, int, list, numeric, object, optionalText, plain, queryText, text } from '../input';
import type { Location, Property } from '../types';

type IdParams = { Params: { id: string } };

function coordinate(source: Body, key: string, limit: number): number | null {
  const value = source[key];
  if (value === undefined || value === null || value === '') return null;
  const n = numeric(value);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw invalid(`location.${key} must be a coordinate.`);
  return n;
}

function readLocation(body: Body): Location {
  const given = object(body, 'location');
  const address = text(given, 'address', { label: 'The address' });
  return {
    address,
    address2: optionalText(given, 'address2'),
    city: optionalText(given, 'city').trim(),
    state: optionalText(given, 'state').trim(),
    zip_code: optionalText(given, 'zip_code').trim(),
    lat: coordinate(given, 'lat', 90),
    lng: coordinate(given, 'lng', 180),
  };
}

function readAddressType(body: Body): 0 | 1 {
  const value = plain(body, 'address_type');
  if (['0', 'Residential'].includes(value)) return 0;
  if (['1', 'Commercial'].includes(value)) return 1;
  throw invalid('Choose the address type: Residential or Commercial.');
}

function readGeneral(body: Body): Record<string, string> {
  const given = object(body, 'general_informations');
  const side = plain(given, 'side_of_the_house');
  if (!['', 'LEFT', 'CENTER', 'RIGHT'].includes(side)) throw invalid('The side of the house must be LEFT, CENTER or RIGHT.');
  return { gate_code: optionalText(given, 'gate_code').slice(0, 40), has_dog: plain(given, 'has_dog') === '1' ? '1' : '0', side_of_the_house: side };
}

function readBodiesOfWater(body: Body): string[] {
  const names = list(body, 'bodies_of_water').map((name) => plain({ name }, 'name').trim()).filter(Boolean);
  return [...new Set(names)].slice(0, 30);
}

function readProperty(body: Body) {
  if (!['0', '1'].includes(String(body.send_to_quickbooks ?? ''))) throw invalid('Choose whether to send the property to Quickbooks.');
  return {
    about: optionalText(body, 'about'),
    address_type: readAddressType(body),
    location: readLocation(body),
    general_informations: readGeneral(body),
    bodies_of_water: readBodiesOfWater(body),
  };
}

/** A stable, believable home value for an address, in whole hundreds of dollars. */
function homeValue(address: string): number {
  const digest = createHash('sha256').update(address.toLowerCase().replace(/\s+/g, ' ')).digest();
  return 250_000 + (digest.readUInt32BE(0) % 12_500) * 100;
}

export async function propertyRoutes(app: FastifyInstance, ctx: ServerContext) {
  const propertyOf = (id: string) => {
    const property = ctx.store.get('properties', idParam(id));
    if (!property) throw notFound('Property');
    return property;
  };
  const answer = (request: Parameters<ServerContext['view']>[0], property: Property, message: string) =>
    ({ object: ctx.view(request).property(property), message });

  app.post('/api/v1/properties', async (request) => {
    requireManager(request);
    const body = bodyOf(request.body);
    const customer = ctx.store.get('customers', int(body, 'customer_id'));
    if (!customer) throw invalid('Choose the customer of the property.');
    const property = readProperty(body);
    if (!property.bodies_of_water.length) throw invalid('Add at least one body of water.');
    const saved = ctx.store.insert('properties', {
      ...property, customer_id: customer.id, maintenance_records: [], filter_cleaned_on: null, filter_changed_on: null,
    });
    return answer(request, saved, 'Property saved.');
  });

  app.put<IdParams>('/api/v1/properties/:id', async (request) => {
    requireManager(request);
    const property = propertyOf(request.params.id);
    return answer(request, ctx.store.put('properties', { ...property, ...readProperty(bodyOf(request.body)) }), 'Property saved.');
  });

  app.post<IdParams>('/api/v1/properties/:id/add_maintenance_record', async (request) => {
    userOf(request);
    const property = propertyOf(request.params.id);
    const body = bodyOf(request.body);
    const product = ctx.store.get('products', int(body, 'product_id'));
    if (!product) throw invalid('Choose a product.');
    const record = {
      id: Math.max(0, ...property.maintenance_records.map((m) => m.id)) + 1,
      date: formatDay(day(body, 'date')),
      product_id: product.id,
      product_name: optionalText(body, 'product_name') || product.name,
      warranty: int(body, 'warranty', { min: 1, max: 36500 }),
      description: optionalText(body, 'description'),
    };
    const saved = ctx.store.put('properties', { ...property, maintenance_records: [...property.maintenance_records, record] });
    return answer(request, saved, 'Maintenance record saved.');
  });

  app.put<IdParams>('/api/v1/properties/:id/delete_maintenance_record', async (request) => {
    userOf(request);
    const property = propertyOf(request.params.id);
    const id = int(bodyOf(request.body), 'id');
    if (!property.maintenance_records.some((m) => m.id === id)) throw notFound('Maintenance record');
    const saved = ctx.store.put('properties', { ...property, maintenance_records: property.maintenance_records.filter((m) => m.id !== id) });
    return answer(request, saved, 'Maintenance record removed.');
  });

  for (const which of ['cleaned', 'changed'] as const) {
    app.get<IdParams>(`/api/v1/properties/last_time_filter_${which}/:id`, async (request, reply) => {
      userOf(request);
      const property = propertyOf(request.params.id);
      // The answer is a bare JSON text, as the filter indicators read it.
      reply.type('application/json');
      return JSON.stringify(ctx.view(request).lastFilterService(property.id, which));
    });
  }

  app.get('/api/v1/properties/nearby_location', async (request) => {
    userOf(request);
    const here = { lat: numeric(queryText(request.query, 'latitude')), lng: numeric(queryText(request.query, 'longitude')) };
    if (!Number.isFinite(here.lat) || !Number.isFinite(here.lng)) throw new HttpError(400, 'latitude and longitude are required.');
    const miles = numeric(queryText(request.query, 'miles') ?? 5);
    const view = ctx.view(request);
    return view.all('properties')
      .filter((p) => p.location.lat && p.location.lng)
      .map((p) => ({ p, metres: metresBetween(here, { lat: p.location.lat!, lng: p.location.lng! }) }))
      .filter(({ metres }) => metres <= miles * METRES_PER_MILE)
      .sort((a, b) => a.metres - b.metres)
      .map(({ p, metres }) => ({ ...view.property(p), distance: (metres / METRES_PER_MILE).toFixed(2) }));
  });

  app.post('/api/v1/zillow/get_estimate_by_address', async (request) => {
    userOf(request);
    const address = object(bodyOf(request.body), 'address');
    const street = text(address, 'address', { label: 'The street address' });
    const place = [street, optionalText(address, 'city').trim(), optionalText(address, 'state').trim()].join(', ');
    const value = homeValue(place);
    return {
      amount: `$${value.toLocaleString('en-US')}`,
      last_updated: formatDay(addDays(ctx.today(), -(value % 27))),
    };
  });
}
