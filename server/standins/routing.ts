// Road routing stand-in speaking the Directions API v2 `route` request: locations in,
// a route with its `shape.shapePoints` out. The path follows a street grid between stops.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { METRES_PER_MILE, metresBetween, type LatLng } from '../geo';
import { HttpError } from '../http-error';
import { jsonBody, numeric } from '../input';

const MILES_PER_HOUR = 25;
const STEP_DEGREES = 0.003;
/** A day's route of many stops across a county fits well within these; more is no drive to plan. */
const MAX_LOCATIONS = 250;
const MAX_SHAPE_POINTS = 20_000;

class RouteError extends Error {}

function latLngOf(location: unknown): LatLng {
  if (typeof location === 'string') {
    const parts = location.split(',').map(numeric);
    if (parts.length === 2 && parts.every(Number.isFinite)) return { lat: parts[0], lng: parts[1] };
    throw new RouteError(`Only positions "lat,lng" can be routed here, not "${location.slice(0, 60)}".`);
  }
  const loc = (location ?? {}) as Record<string, unknown>;
  const inner = (loc.latLng ?? loc.displayLatLng ?? loc) as Record<string, unknown>;
  const lat = numeric(inner.lat);
  const lng = numeric(inner.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new RouteError('A location has no usable latLng.');
  }
  return { lat, lng };
}

/** The request as one object, from a JSON body, a `json` query value or from/to keys. */
function requestOf(request: FastifyRequest): { locations: unknown[]; options: Record<string, unknown> } {
  const query = request.query as Record<string, string | string[] | undefined>;
  let body = jsonBody(request.body);
  if (!body && typeof query.json === 'string') body = jsonBody(query.json);
  if (body && typeof body === 'object') {
    const given = body as Record<string, unknown>;
    return { locations: Array.isArray(given.locations) ? given.locations : [], options: (given.options ?? {}) as Record<string, unknown> };
  }
  const to = query.to === undefined ? [] : ([] as string[]).concat(query.to);
  return {
    locations: [query.from, ...to].filter((v) => v !== undefined),
    options: { unit: query.unit, shapeFormat: query.shapeFormat },
  };
}

/** The corners of the north-south, east-west, north-south dog-leg from a to b. */
function cornersOf(a: LatLng, b: LatLng): LatLng[] {
  const midLat = (a.lat + b.lat) / 2;
  return [a, { lat: midLat, lng: a.lng }, { lat: midLat, lng: b.lng }, b];
}

const stepsBetween = (from: LatLng, to: LatLng) => Math.max(1, Math.ceil(Math.max(Math.abs(to.lat - from.lat), Math.abs(to.lng - from.lng)) / STEP_DEGREES));

/** How many points the route's shape would have, reckoned before any is made. */
function shapeSize(stops: LatLng[]): number {
  let points = 1;
  for (let i = 1; i < stops.length; i++) {
    const corners = cornersOf(stops[i - 1], stops[i]);
    for (let c = 1; c < corners.length; c++) points += stepsBetween(corners[c - 1], corners[c]);
  }
  return points;
}

/** Points from a to b along the dog-leg. */
function legPoints(a: LatLng, b: LatLng): LatLng[] {
  const corners = cornersOf(a, b);
  const points: LatLng[] = [a];
  for (let i = 1; i < corners.length; i++) {
    const from = corners[i - 1];
    const to = corners[i];
    const steps = stepsBetween(from, to);
    for (let s = 1; s <= steps; s++) {
      points.push({ lat: +(from.lat + ((to.lat - from.lat) * s) / steps).toFixed(6), lng: +(from.lng + ((to.lng - from.lng) * s) / steps).toFixed(6) });
    }
  }
  return points;
}

function lengthOf(points: LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += metresBetween(points[i - 1], points[i]);
  return metres;
}

function clock(seconds: number): string {
  const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${pad(seconds / 3600)}:${pad((seconds % 3600) / 60)}:${pad(seconds % 60)}`;
}

function planRoute(locations: unknown[], options: Record<string, unknown>) {
  if (locations.length < 2) throw new RouteError('At least two locations are needed.');
  if (locations.length > MAX_LOCATIONS) throw new RouteError(`At most ${MAX_LOCATIONS} locations can be routed at once.`);
  const stops = locations.map(latLngOf);
  if (shapeSize(stops) > MAX_SHAPE_POINTS) throw new RouteError('The locations are too far apart to be routed by road.');
  const perUnit = options.unit === 'k' ? 1000 : METRES_PER_MILE;
  const shape: LatLng[] = [stops[0]];
  const legIndexes = [0];
  const maneuverIndexes: number[] = [];
  const legs = stops.slice(1).map((to, index) => {
    const points = legPoints(stops[index], to);
    const metres = lengthOf(points);
    const time = Math.round((metres / METRES_PER_MILE / MILES_PER_HOUR) * 3600);
    maneuverIndexes.push(shape.length - 1);
    shape.push(...points.slice(1));
    legIndexes.push(shape.length - 1);
    return {
      index,
      distance: +(metres / perUnit).toFixed(3),
      time,
      formattedTime: clock(time),
      maneuvers: [{ index: 0, startPoint: stops[index], narrative: `Drive to stop ${index + 2}.`, distance: +(metres / perUnit).toFixed(3), time, turnType: 0, streets: [] }],
    };
  });
  const lats = shape.map((p) => p.lat);
  const lngs = shape.map((p) => p.lng);
  const time = legs.reduce((t, leg) => t + leg.time, 0);
  return {
    route: {
      distance: +legs.reduce((d, leg) => d + leg.distance, 0).toFixed(3),
      time,
      realTime: time,
      formattedTime: clock(time),
      hasTollRoad: false,
      hasHighway: false,
      boundingBox: { ul: { lat: Math.max(...lats), lng: Math.min(...lngs) }, lr: { lat: Math.min(...lats), lng: Math.max(...lngs) } },
      locations: stops.map((latLng, i) => ({ latLng, displayLatLng: latLng, type: 's', sideOfStreet: 'N', street: '', adminArea1: 'US', sequence: i })),
      locationSequence: stops.map((_, i) => i),
      legs,
      shape: { shapePoints: shape.flatMap((p) => [p.lat, p.lng]), legIndexes, maneuverIndexes },
      options: { unit: options.unit === 'k' ? 'K' : 'M', shapeFormat: 'raw', routeType: 'FASTEST' },
    },
    info: { statuscode: 0, messages: [], copyright: { text: 'Vantora stand-in routing', imageUrl: '', imageAltText: '' } },
  };
}

export async function routingRoutes(app: FastifyInstance) {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const { locations, options } = requestOf(request);
      return planRoute(locations, options);
    } catch (error) {
      if (!(error instanceof RouteError || error instanceof HttpError)) throw error;
      const message = error.message;
      return reply.status(400).send({ route: { routeError: { errorCode: 2, message } }, info: { statuscode: 400, messages: [message] } });
    }
  };
  app.get('/routing/directions/v2/route', handler);
  app.post('/routing/directions/v2/route', handler);
}
