import { sameId } from '../../services/offline_cache';
import type { RouteVisit } from '../../services/work_order_visit';

/** One stop of an employee's day: one crew place on one visit. */
export interface RoutePoint {
  customer: string | null;
  property_address: string | null;
  property_lat: number | string | null;
  property_lng: number | string | null;
  start_time: string | null;
  end_time: string | null;
  status: string | null;
  work_order_visit_id: number;
  work_order_visit_number: string | null;
  visit_order: number | null;
}

/** One employee's route of one day, as the list and the route map show it. */
export interface DayRoute {
  date: string;
  employee_color: string;
  employee_name: string;
  points: RoutePoint[];
}

/** The dashboard's route before the first one is built: nothing to list or draw. */
export type NoRoute = { [K in keyof DayRoute]?: undefined };

interface EmbeddedOrder {
  customer?: { name?: string | null } | null;
  property?: { location?: { address?: string | null; lat?: number | string | null; lng?: number | string | null } | null } | null;
}

/**
 * A point per crew entry of the employee, in the visits' order: every status counts, and a
 * visit that lists the employee twice gives two points. Missing parts of a visit give empty fields.
 */
export function routePoints(visits: readonly RouteVisit[], employee: number | string): RoutePoint[] {
  const points: RoutePoint[] = [];
  for (const visit of visits) {
    const crew = visit.employees;
    if (!Array.isArray(crew)) continue;
    for (const member of crew) {
      if (!sameId(member?.pivot?.employee_id, employee)) continue;
      const order = (visit.work_order ?? null) as EmbeddedOrder | null;
      const location = order?.property?.location;
      points.push({
        customer: order?.customer?.name ?? null,
        property_address: location?.address ?? null,
        property_lat: location?.lat ?? null,
        property_lng: location?.lng ?? null,
        start_time: visit.start_time_formatted,
        end_time: visit.end_time_formatted,
        status: visit.status_formatted,
        work_order_visit_id: visit.id,
        work_order_visit_number: visit.number,
        visit_order: visit.visit_order,
      });
    }
  }
  return points;
}
