import type { Services } from '../../services/services';
import { gallonsValue } from '../../lib/gallons';
import { doseSuggestions, doseText, litresText, type DoseReading, type DoseResult } from '../../lib/pool_doses';
import type { CarriedProducts } from '../../lib/pool_products';
import { CHEMICALS } from './technical_information';
import type { VisitForm } from './visit_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'doseProducts' | 'poolVolume'>;

const DOSE_KEYS = ['chlorine', 'ph', 'alkalinity', 'hardness_level', 'conditioner', 'salt_level'];
/** The readings doses are reckoned for, in the table's order. */
export const DOSE_READINGS = CHEMICALS.filter((row) => DOSE_KEYS.includes(row.key)) as DoseReading[];

export const SUGGESTIONS_ONLY = 'Suggestions only: follow the label and test again after each dose.';
export const NO_VOLUME = 'Enter the volume for dose suggestions.';
export const NO_DOSE_NEEDED = 'Every reading is in range: no dose.';
export const ADDED_TO_NOTES = 'Added to Other Notes.';
export const ALREADY_IN_NOTES = 'Already in Other Notes.';

/** The property of a visit's work order, or null. */
export function propertyIdOf(visit: { work_order?: unknown }): number | string | null {
  const order = visit.work_order as { property_id?: unknown; property?: { id?: unknown } } | null | undefined;
  const id = order?.property?.id ?? order?.property_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

function bodiesOfWaterOf(visit: VisitForm): string[] {
  const order = visit.work_order as { property?: { bodies_of_water?: unknown } } | null | undefined;
  const names = order?.property?.bodies_of_water;
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string' && n.trim() !== '') : [];
}

// The dose suggestions of the technical information screen: the volume of the body of water the
// readings are of (kept on the phone per body of water), the doses for the readings as they are
// chosen, and "Add to notes", which appends the doses to the notes the customer gets.
export class VisitDoses {
  /** The property's bodies of water; a choice shows only when there are several. */
  readonly bodiesOfWater: string[];
  bodyOfWater: string;
  /** The volume in US gal as typed; kept for the body of water once it is a volume. */
  volume: string;
  /** What "Add to notes" did, until the doses change. */
  added = '';
  private readonly carried: CarriedProducts;

  constructor(
    private readonly services: ServicesUsed,
    private readonly visit: VisitForm,
  ) {
    this.bodiesOfWater = bodiesOfWaterOf(visit);
    this.bodyOfWater = this.bodiesOfWater[0] ?? '';
    this.volume = this.keptVolume();
    this.carried = services.doseProducts.carried();
  }

  chooseBodyOfWater(name: string): void {
    if (!this.bodiesOfWater.includes(name)) return;
    this.bodyOfWater = name;
    this.added = '';
    this.volume = this.keptVolume();
  }

  setVolume(text: string): void {
    this.volume = text;
    this.added = '';
    const gallons = gallonsValue(text);
    if (typeof gallons === 'number') this.services.poolVolume.set(propertyIdOf(this.visit), this.bodyOfWater, gallons);
  }

  /** The litres beside the gallons, or nothing while the volume is not one. */
  get litres(): string {
    const gallons = gallonsValue(this.volume);
    return typeof gallons === 'number' ? litresText(gallons) : '';
  }

  /** Why no dose is reckoned at all (no volume, or one that is not a volume); "" when doses are. */
  get volumeProblem(): string {
    if (this.volume.trim() === '') return NO_VOLUME;
    const gallons = gallonsValue(this.volume);
    return typeof gallons === 'string' ? gallons : '';
  }

  /** One line per dose, in the order to add them. */
  get lines(): string[] {
    const { result, gallons } = this.reckoned();
    return result.kind === 'doses' ? result.doses.map((dose) => doseText(dose, gallons)) : [];
  }

  /** Why a reading out of range, or not read, gets no dose. */
  get notes(): string[] {
    const { result } = this.reckoned();
    return result.kind === 'doses' ? result.notes : [];
  }

  /** Appends the doses to the other notes, which go to the customer; lines already there are not added again. */
  addToNotes(): void {
    const notes = typeof this.visit.other_notes === 'string' ? this.visit.other_notes : '';
    const kept = new Set(notes.split('\n'));
    const added = this.lines.filter((line) => !kept.has(line));
    this.added = added.length ? ADDED_TO_NOTES : ALREADY_IN_NOTES;
    if (!added.length) return;
    this.visit.other_notes = [notes.replace(/\s+$/, ''), ...added].filter((line) => line !== '').join('\n');
  }

  private keptVolume(): string {
    const gallons = this.services.poolVolume.get(propertyIdOf(this.visit), this.bodyOfWater);
    return gallons === null ? '' : String(gallons);
  }

  private reckoned(): { result: DoseResult; gallons: number } {
    const volume = gallonsValue(this.volume);
    const gallons = typeof volume === 'number' ? volume : null;
    const chemicals = this.visit.chemicals;
    const values = chemicals && typeof chemicals === 'object' && !Array.isArray(chemicals) ? (chemicals as Record<string, unknown>) : {};
    return { result: doseSuggestions({ readings: DOSE_READINGS, values, gallons, carried: this.carried }), gallons: gallons ?? 0 };
  }
}
