// Service and product lines as clients send them: {service_id | product_id, qty, ...},
// also accepted in the answered form, where the id and quantity sit in a `pivot`.
import type { RecordStore } from './db';
import { invalid } from './http-error';
import { type Body, MAX_AMOUNT, decimal, list, numeric, optionalText } from './input';
import type { EstimateLine, Line } from './types';

type Catalog = 'services' | 'products';

function lineEntries(body: Body, key: Catalog, store: RecordStore): { entry: Body; item_id: number }[] {
  const idKey = key === 'services' ? 'service_id' : 'product_id';
  return list(body, key).map((raw) => {
    if (!raw || typeof raw !== 'object') throw invalid(`${key} must list objects.`);
    const entry = raw as Body;
    const pivot = (entry.pivot && typeof entry.pivot === 'object' ? entry.pivot : {}) as Body;
    const item_id = numeric(entry[idKey] ?? pivot[idKey] ?? entry.id);
    if (!Number.isSafeInteger(item_id) || !store.get(key, item_id)) throw invalid(`${key} names an unknown item.`);
    return { entry: { ...entry, qty: entry.qty ?? pivot.qty }, item_id };
  });
}

/** More than none, at most 999, as the app's item popup allows. */
function quantity(entry: Body, key: Catalog): number {
  const qty = decimal(entry, 'qty', { fallback: 1, min: 0, max: 999, label: `Quantities of ${key}` });
  if (qty <= 0) throw invalid(`Quantities of ${key} must be more than 0.`);
  return qty;
}

export function readLines(body: Body, key: Catalog, store: RecordStore): Line[] {
  return lineEntries(body, key, store).map(({ entry, item_id }) => ({ item_id, qty: quantity(entry, key) }));
}

export function readEstimateLines(body: Body, key: Catalog, store: RecordStore): EstimateLine[] {
  return lineEntries(body, key, store).map(({ entry, item_id }) => {
    const catalogPrice = Number(store.get(key, item_id)!.price);
    const price = decimal(entry, 'price', { fallback: catalogPrice, min: 0, max: MAX_AMOUNT, label: 'Prices' });
    return { item_id, price, qty: quantity(entry, key), description: optionalText(entry, 'description') };
  });
}

/** Employee ids, given as numbers or as employee objects (with `id` or `pivot.employee_id`). */
export function readEmployeeIds(body: Body, key: string, store: RecordStore): number[] {
  const ids = list(body, key).map((raw) => {
    const entry = (raw && typeof raw === 'object' ? raw : { id: raw }) as Body;
    const pivot = (entry.pivot && typeof entry.pivot === 'object' ? entry.pivot : {}) as Body;
    return numeric(pivot.employee_id ?? entry.id);
  });
  if (ids.some((id) => !Number.isSafeInteger(id) || !store.get('employees', id))) throw invalid(`${key} names an unknown employee.`);
  return [...new Set(ids)];
}
