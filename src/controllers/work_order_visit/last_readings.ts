import type { ChemicalRow } from './technical_information';
import { propertyIdOf } from './visit_doses';

/** The parts of a visit the readings are found by. */
type Visit = { id?: unknown; date?: unknown; start_time?: unknown; work_order?: unknown; chemicals?: unknown };

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** A visit's readings that are among the choices of their row; none for a visit without any. */
function knownReadings(visit: Visit, rows: readonly ChemicalRow[]): Record<string, string> {
  const chemicals = record(visit.chemicals) ?? {};
  const known: Record<string, string> = {};
  for (const row of rows) {
    const value = chemicals[row.key];
    if (typeof value === 'string' && row.choices.includes(value)) known[row.key] = value;
  }
  return known;
}

const whenOf = (visit: Visit) => `${typeof visit.date === 'string' ? visit.date : ''} ${typeof visit.start_time === 'string' ? visit.start_time : ''}`;

/**
 * The readings of the latest earlier visit to the same pool that has any: where a new visit's
 * readings start, as the water rarely moves far between visits. Null when there is none.
 */
export function lastReadings(visit: Visit, visits: readonly Visit[], rows: readonly ChemicalRow[]): Record<string, string> | null {
  const property = propertyIdOf(visit);
  if (property === null) return null;
  const now = whenOf(visit);
  let best: { when: string; readings: Record<string, string> } | null = null;
  for (const other of visits) {
    if (other.id === visit.id || propertyIdOf(other) !== property) continue;
    const when = whenOf(other);
    if (when >= now || (best && when <= best.when)) continue;
    const readings = knownReadings(other, rows);
    if (Object.keys(readings).length) best = { when, readings };
  }
  return best?.readings ?? null;
}

/**
 * The choice a reading's row first shows in view: the chosen one, else the middle of the ideal
 * range, else the first. The row scrolls there by itself, so the likely tap needs no swipe.
 */
export function firstShownChoice(row: ChemicalRow, chosen: string): string {
  if (chosen && row.choices.includes(chosen)) return chosen;
  if (!row.ideal) return row.choices[0];
  const middle = (row.ideal[0] + row.ideal[1]) / 2;
  return row.choices.reduce((near, choice) => (Math.abs(Number(choice) - middle) < Math.abs(Number(near) - middle) ? choice : near));
}
