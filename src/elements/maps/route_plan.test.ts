import { describe, expect, it } from 'vitest';
import { planRoute, type RouteMapPoint } from './route_plan';

const ICONS = 'http://icons.test';
const COMPANY = { lat: 33.42, lng: -111.94 };

const point = (customer: string, lat: unknown, lng: unknown): RouteMapPoint => ({
  customer,
  property_address: `${customer} Street 1`,
  property_lat: lat,
  property_lng: lng,
});

const A = point('Ann Lee', 33.41, -111.83);
const B = point('Bo Chen', 33.45, -111.9);
const C = point('Cy Diaz', 33.39, -111.95);

describe('planRoute', () => {
  it('leaves a point without coordinates out with one alert, and numbers the stops kept', () => {
    const plan = planRoute({ employee_color: '#3366cc', points: [A, point('Bo Chen', null, -111.9), C] }, COMPANY, ICONS);
    expect(plan).toEqual({
      centre: [33.42, -111.94],
      zoom: 9,
      colour: '3366cc',
      alerts: ['Invalid Latitude/Longitude: Bo Chen (Bo Chen Street 1)'],
      stops: [
        { at: [33.41, -111.83], iconUrl: `${ICONS}/icon/v2/marker-lg-3366cc-1.png` },
        { at: [33.39, -111.95], iconUrl: `${ICONS}/icon/v2/marker-lg-3366cc-2.png` },
      ],
      routed: true,
    });
  });

  it.each([
    ['latitude 0', 0, -111.9],
    ['longitude 0', 33.45, 0],
    ['no latitude', undefined, -111.9],
    ['an empty text', '', -111.9],
    ['a word', 'north', -111.9],
  ])('counts %s as missing', (_case, lat, lng) => {
    const plan = planRoute({ employee_color: '#3366cc', points: [A, point('Bo Chen', lat, lng), C] }, COMPANY, ICONS);
    expect(plan?.alerts).toHaveLength(1);
    expect(plan?.stops).toHaveLength(2);
  });

  it('draws a one-point route as a single marker numbered 1 centred on it, without routing', () => {
    expect(planRoute({ employee_color: '#ff8800', points: [B] }, COMPANY, ICONS)).toMatchObject({
      centre: [33.45, -111.9],
      zoom: 9,
      stops: [{ at: [33.45, -111.9], iconUrl: `${ICONS}/icon/v2/marker-lg-ff8800-1.png` }],
      routed: false,
    });
  });

  it.each([
    ['no points: an empty map on the centre', [], [33.42, -111.94], 0],
    ['one point without coordinates: the alert and an empty map on the centre', [point('Bo Chen', 0, 0)], [33.42, -111.94], 1],
    ['two points, one without coordinates: the other as stop 1, no road route', [A, point('Bo Chen', 0, 0)], [33.42, -111.94], 1],
  ])('draws %s', (_case, points, centre, alerts) => {
    const plan = planRoute({ employee_color: '#ff8800', points }, COMPANY, ICONS);
    expect(plan?.centre).toEqual(centre);
    expect(plan?.alerts).toHaveLength(alerts);
    expect(plan?.stops).toHaveLength(points.length - alerts);
    expect(plan?.routed).toBe(false);
  });

  it('draws the ribbon and the stops in the employee colour', () => {
    const plan = planRoute({ employee_color: '#FF8800', points: [A, B] }, COMPANY, ICONS);
    expect(plan?.colour).toBe('ff8800');
    expect(plan?.stops.map((s) => s.iconUrl)).toEqual([`${ICONS}/icon/v2/marker-lg-ff8800-1.png`, `${ICONS}/icon/v2/marker-lg-ff8800-2.png`]);
  });

  it.each([
    ['a route before the first one is built (no points field)', {}, COMPANY],
    ['no route at all', null, COMPANY],
    ['no points and no company location', { points: [] }, null],
  ])('draws nothing for %s', (_case, data, centre) => {
    expect(planRoute(data, centre, ICONS)).toBeNull();
  });

  it('centres on the first stop when the company has no location', () => {
    expect(planRoute({ points: [A, B] }, { lat: 0, lng: 0 }, ICONS)?.centre).toEqual([33.41, -111.83]);
  });
});
