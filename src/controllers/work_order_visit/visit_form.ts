import type { Services } from '../../services/services';
import type { VisitEmployee, VisitItem, WorkOrderVisitRecord } from '../../services/work_order_visit';
import { phoneSaveFailure } from '../failure_texts';
import { plainCopy } from '../form_fields';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'ui' | 'workOrderVisit'>;

export const VISIT_NOT_SAVED = 'Visit was not saved. Please, try again!';

/** A visit as an editing screen holds it; a record fetched from the server may lack any field. */
export type VisitForm = Partial<WorkOrderVisitRecord> & Record<string, unknown>;

/** What an editing screen sends: the whole visit, some fields replaced by the form's. */
export type VisitBody = Record<string, unknown> & { id: number | string };

/**
 * A deep copy of a visit: the screen edits its own copy, and each body is built from a copy
 * of the screen's values, so that what is sent never shares anything with the form.
 */
export function copyOfVisit(visit: unknown): VisitForm {
  const record = visit && typeof visit === 'object' ? visit : {};
  return plainCopy(record) as VisitForm;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The ids of the visit's crew, as numbers, in the crew's order. */
export function crewIds(visit: VisitForm): number[] {
  return listOf<VisitEmployee>(visit.employees)
    .map((employee) => Number(employee?.pivot?.employee_id))
    .filter((id) => Number.isSafeInteger(id) && id > 0);
}

export function serviceLines(visit: VisitForm): { service_id: unknown; qty: unknown }[] {
  return listOf<VisitItem>(visit.services).map((item) => ({ service_id: item?.pivot?.service_id, qty: item?.pivot?.qty }));
}

export function productLines(visit: VisitForm): { product_id: unknown; qty: unknown }[] {
  return listOf<VisitItem>(visit.products).map((item) => ({ product_id: item?.pivot?.product_id, qty: item?.pivot?.qty }));
}

/**
 * Sends an edited visit behind the loading overlay and returns to the visit screen; a
 * refusal leaves the screen as it is, with its popup. Resolves with whether the visit was saved.
 */
export async function saveVisit(services: ServicesUsed, body: VisitBody): Promise<boolean> {
  const { internetConnection, ui, nav, workOrderVisit } = services;
  if (!internetConnection._check()) return false;
  ui.showLoading();
  try {
    await workOrderVisit._edit(body);
  } catch (failure) {
    ui.hideLoading();
    await ui.alert('Error', phoneSaveFailure(failure, VISIT_NOT_SAVED));
    return false;
  }
  ui.hideLoading();
  nav.returnToState('app.work-order-visit', { id: body.id });
  return true;
}
