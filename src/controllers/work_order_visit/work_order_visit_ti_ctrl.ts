import type { Services } from '../../services/services';
import {
  CHECK_LIST, CHEMICALS, NOTE_CHOICES, NOTE_FLAGS,
  type ChemicalRow, type FlagField, type FlagGroup, type NoteChoice,
} from './technical_information';
import { celsius, temperatureValue, waterBalance, type BalanceReading, type BalanceResult } from '../../lib/water_balance';
import { firstShownChoice, lastReadings } from './last_readings';
import { propertyIdOf, VisitDoses } from './visit_doses';
import { fitsFields, isFlag, isGroup, isText, VisitDraft, type DraftedForm } from './visit_draft';
import { copyOfVisit, crewIds, productLines, saveVisit, serviceLines, type VisitBody, type VisitForm } from './visit_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'doseProducts' | 'formDraft' | 'internetConnection' | 'nav' | 'poolVolume' | 'ui' | 'waterTemperature' | 'workOrderVisit'>;

type Group = FlagGroup | 'chemicals';
type Values = Record<string, unknown>;

/** True for true or 1; anything else, an absent value included, is false. */
const isYes = (value: unknown) => value === true || value === 1;

const BALANCE_KEYS = ['ph', 'alkalinity', 'hardness_level', 'conditioner', 'salt_level'];
/** The readings the water balance is reckoned from, in the table's order. */
const BALANCE_READINGS = CHEMICALS.filter((row) => BALANCE_KEYS.includes(row.key)) as BalanceReading[];

/** The technical information form's values as a draft keeps them; a new shape gets a new number. */
interface TiDraft {
  was_filter_cleaned: boolean;
  was_filter_changed: boolean;
  technical_information: Values | null;
  chemicals: Values | null;
  notes_to_customer: Values | null;
  other_notes: string;
}
const TI_DRAFT_SHAPE = 1;
const fitsTiDraft = (values: unknown) =>
  fitsFields(values, {
    was_filter_cleaned: isFlag,
    was_filter_changed: isFlag,
    technical_information: isGroup,
    chemicals: isGroup,
    notes_to_customer: isGroup,
    other_notes: isText,
  });

// The technical information screen: the check-list, the chemical readings, the notes to the
// customer and other notes of one visit.
export class WorkOrderVisitTiCtrl implements DraftedForm {
  work_order_visit: VisitForm;
  readonly checkList = CHECK_LIST;
  readonly chemicals = CHEMICALS;
  readonly noteChoices = NOTE_CHOICES;
  readonly noteFlags = NOTE_FLAGS;
  /** The screen has no required field. */
  readonly canSave = true;
  /** The water temperature in °F as typed; kept for the property once it is a number. */
  temperature: string;
  readonly doses: VisitDoses;
  /** By reading, the choice its row shows in view when the screen opens. */
  firstShown: Record<string, string> = {};
  private readonly draft: VisitDraft;

  constructor(
    private readonly services: ServicesUsed,
    visit: unknown,
  ) {
    this.work_order_visit = copyOfVisit(visit);
    this.work_order_visit.was_filter_cleaned = isYes(this.work_order_visit.was_filter_cleaned);
    this.work_order_visit.was_filter_changed = isYes(this.work_order_visit.was_filter_changed);
    this.temperature = services.waterTemperature.get(propertyIdOf(this.work_order_visit));
    this.doses = new VisitDoses(services, this.work_order_visit);
    this.draft = new VisitDraft(services, 'work_order_visit_ti', TI_DRAFT_SHAPE, this.work_order_visit, fitsTiDraft);
    this.showFirst();
  }

  draftValues(): TiDraft {
    const visit = this.work_order_visit;
    return {
      was_filter_cleaned: visit.was_filter_cleaned === true,
      was_filter_changed: visit.was_filter_changed === true,
      technical_information: this.group('technical_information'),
      chemicals: this.group('chemicals'),
      notes_to_customer: this.group('notes_to_customer'),
      other_notes: typeof visit.other_notes === 'string' ? visit.other_notes : '',
    };
  }

  /** The readings start where the last visit's ended; then a kept draft is offered over them. */
  async offerDraft(): Promise<void> {
    await this.startReadings();
    const kept = (await this.draft.offer(this.draftValues())) as TiDraft | null;
    if (kept) Object.assign(this.work_order_visit, kept);
    this.showFirst();
  }

  /** A visit without readings takes those of the latest earlier visit to the same pool, if any. */
  private async startReadings(): Promise<void> {
    if (Object.keys(this.group('chemicals') ?? {}).length) return;
    const visits = await this.services.workOrderVisit._getWorkOrderVisits().catch(() => []);
    const last = lastReadings(this.work_order_visit, visits, CHEMICALS);
    if (last && !Object.keys(this.group('chemicals') ?? {}).length) this.work_order_visit.chemicals = last;
  }

  /** Where each reading's row is scrolled to when it shows; set at opening only, so a tap moves nothing. */
  private showFirst(): void {
    this.firstShown = Object.fromEntries(CHEMICALS.map((row) => [row.key, firstShownChoice(row, this.reading(row))]));
  }

  draftChanged(): void {
    this.draft.changed(this.draftValues());
  }

  get title(): string {
    return `TI ${this.work_order_visit.number ?? ''}`;
  }

  isChecked(field: FlagField): boolean {
    const values = field.group ? this.group(field.group) : this.work_order_visit;
    return isYes(values?.[field.key]);
  }

  setChecked(field: FlagField, checked: boolean): void {
    if (field.group) this.groupToWrite(field.group)[field.key] = checked;
    else this.work_order_visit[field.key] = checked;
  }

  /** The chosen reading, or "" when there is none. */
  reading(row: ChemicalRow): string {
    return this.text('chemicals', row.key);
  }

  /** The chosen reading in square brackets beside the caption, or nothing. */
  readingShown(row: ChemicalRow): string {
    const value = this.reading(row);
    return value ? `[${value}]` : '';
  }

  /** Chooses a reading; null clears it ("NONE"). */
  setReading(row: ChemicalRow, value: string | null): void {
    this.setText('chemicals', row.key, value);
  }

  setTemperature(text: string): void {
    this.temperature = text;
    const value = temperatureValue(text);
    if (typeof value === 'number') this.services.waterTemperature.set(propertyIdOf(this.work_order_visit), value);
  }

  /** The temperature in °C beside the °F, or nothing while it is not a number. */
  get temperatureCelsius(): string {
    const value = temperatureValue(this.temperature);
    return typeof value === 'number' ? `${celsius(value).toFixed(1)} °C` : '';
  }

  get balance(): BalanceResult {
    return waterBalance(BALANCE_READINGS, { readings: this.group('chemicals') ?? {}, temperature: this.temperature });
  }

  /** The band for the display's colour; "none" when no index is shown. */
  get balanceBand(): string {
    const result = this.balance;
    return result.kind === 'index' ? result.band : 'none';
  }

  /** The balance in words: the index with its band and advice, or what is missing or wrong. */
  get balanceText(): string {
    const result = this.balance;
    if (result.kind === 'missing') return `Needed for the water balance: ${result.missing.join(', ')}.`;
    if (result.kind === 'invalid') return result.message;
    const index = `${result.index >= 0 ? '+' : ''}${result.index.toFixed(2)}`;
    const band = result.band[0].toUpperCase() + result.band.slice(1);
    const advice = result.suggestion ? ` ${result.suggestion.direction} ${result.suggestion.caption} to ${result.suggestion.to}.` : '';
    return `${index} ${band}.${advice}`;
  }

  noteChoice(choice: NoteChoice): string {
    return this.text('notes_to_customer', choice.key);
  }

  /** Chooses a note; null or "" clears it. */
  setNoteChoice(choice: NoteChoice, value: string | null): void {
    this.setText('notes_to_customer', choice.key, value);
  }

  /** The request: the whole visit with the form's values, the crew and the lines as ids. */
  body(): VisitBody {
    const visit = copyOfVisit(this.work_order_visit);
    return {
      ...visit,
      id: visit.id as number,
      employees: crewIds(visit),
      services: serviceLines(visit),
      products: productLines(visit),
    };
  }

  async edit(): Promise<void> {
    if (await saveVisit(this.services, this.body())) await this.draft.saved();
  }

  private group(group: Group): Values | null {
    const values = this.work_order_visit[group];
    return values && typeof values === 'object' && !Array.isArray(values) ? (values as Values) : null;
  }

  /** The group's values, made when the first value is set. */
  private groupToWrite(group: Group): Values {
    const values = this.group(group);
    if (values) return values;
    this.work_order_visit[group] = {};
    // Read back: on a reactive screen only the stored object shows its changes.
    return this.group(group)!;
  }

  private text(group: Group, key: string): string {
    const value = this.group(group)?.[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  private setText(group: Group, key: string, value: string | null): void {
    if (value) this.groupToWrite(group)[key] = value;
    else if (this.group(group)) delete this.group(group)![key];
  }
}
