import type { Services } from '../../services/services';
import { dayToDisplay, displayToWire, wireToDay, wireToDisplay } from '../../lib/dates';
import type { EmployeeRecord } from '../../services/employee';
import { id, list, record, text } from '../loose';
import { CHECK_REQUIRED } from '../failure_texts';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'note' | 'ui'>;

export const NOT_SAVED = 'Note was not saved. Please, try again!';
export { CHECK_REQUIRED as CHECK_FIELDS } from '../failure_texts';

/** "Has Follow Up?": no value until the person chooses. */
export const FOLLOW_UP_CHOICES = [
  { value: '', text: '-- Select --' },
  { value: 'No', text: 'No' },
  { value: 'Yes', text: 'Yes' },
] as const;

/** What the form edits of a note. */
export interface NoteFields {
  has_follow_up: string;
  /** "MM/DD/YYYY" as the field shows it. */
  follow_up_until: string;
  content: string;
}

/** A date as the form shows it: "MM/DD/YYYY" kept, "YYYY-MM-DD" turned, anything else empty. */
export function followUpText(value: unknown): string {
  const date = text(value).trim();
  if (wireToDay(displayToWire(date))) return date;
  return wireToDisplay(date);
}

/** The tagged employees' ids as the note holds them, as numbers. */
export function taggedIds(value: unknown): number[] {
  return list(value).map((entry) => Number(id(entry))).filter((n) => Number.isSafeInteger(n));
}

// The form that the new-note and edit screens share: the follow-up with its date, the tagged
// employees and the text; "Save" is enabled only while it may be saved.
export abstract class NoteFormCtrl {
  abstract note: NoteFields;
  readonly employees: EmployeeRecord[];
  /** The tagged employees' ids; null until the person opens the list. */
  notified_employees: number[] | null;

  protected constructor(
    protected readonly services: ServicesUsed,
    employees: unknown,
    tagged: number[] | null,
  ) {
    this.employees = list(employees).filter((e): e is EmployeeRecord => id(record(e).id) !== null);
    this.notified_employees = tagged;
  }

  get hasFollowUp(): boolean {
    return this.note.has_follow_up === 'Yes';
  }

  /** A choice made, a real day while a follow-up is asked for, and some text. */
  get isValid(): boolean {
    const { has_follow_up, follow_up_until, content } = this.note;
    if (has_follow_up !== 'Yes' && has_follow_up !== 'No') return false;
    if (has_follow_up === 'Yes' && !wireToDay(displayToWire(follow_up_until))) return false;
    return content.trim() !== '';
  }

  abstract get title(): string;

  /** Why this form cannot be saved whatever is typed, if so. */
  abstract get problem(): string | null;

  get canSave(): boolean {
    return this.isValid && this.problem === null;
  }

  /** "No" (or no choice) leaves no date behind. */
  clearFollowUpUntil(): void {
    if (!this.hasFollowUp) this.note.follow_up_until = '';
  }

  // What the form's fields report as the person changes them.

  chooseFollowUp(choice: unknown): void {
    this.note.has_follow_up = FOLLOW_UP_CHOICES.some((c) => c.value === choice) ? String(choice) : '';
    this.clearFollowUpUntil();
  }

  typeUntil(text: string): void {
    this.note.follow_up_until = text;
  }

  typeContent(text: string | null | undefined): void {
    this.note.content = text ?? '';
  }

  /** "Save": the new note posted, or the edited one sent back. */
  abstract save(): Promise<void>;

  async showDatePicker(): Promise<void> {
    const picked = await this.services.ui.pickDate(wireToDay(displayToWire(this.note.follow_up_until)));
    if (picked) this.note.follow_up_until = dayToDisplay(picked);
  }

  /** The names of the tagged employees, in the list's order. */
  get taggedNames(): string[] {
    const chosen = new Set(this.notified_employees ?? []);
    return this.employees.filter((e) => chosen.has(Number(e.id))).map((e) => e.name ?? '');
  }

  async chooseEmployees(): Promise<void> {
    const chosen = await this.services.ui.select({
      title: 'Employees',
      options: this.employees.map((e) => ({ value: Number(e.id), label: e.name ?? '' })),
      selected: this.notified_employees ?? [],
      multiple: true,
      chosenTitle: 'Tagged',
      listTitle: 'Employees',
    });
    if (chosen) this.notified_employees = chosen;
  }

  /** The form's values as the server takes them: no date unless a follow-up is asked for. */
  protected fields(): { has_follow_up: string; follow_up_until: string | null; content: string } {
    const { has_follow_up, follow_up_until, content } = this.note;
    return { has_follow_up, follow_up_until: has_follow_up === 'Yes' ? follow_up_until : null, content };
  }

  /**
   * Behind the overlay; the server's note opens on success. A refusal says so and the form
   * keeps what was typed.
   */
  /** Checks the form, saves it through `send` (which resolves with the note's id) and opens the note. */
  protected async submit(send: () => Promise<number | string>): Promise<void> {
    const { internetConnection, nav, ui } = this.services;
    if (!internetConnection._check()) return;
    if (!this.isValid) return ui.alert('Error', CHECK_REQUIRED);
    ui.showLoading();
    let saved: number | string | null;
    try {
      saved = id(await send());
    } catch {
      ui.hideLoading();
      return ui.alert('Error', NOT_SAVED);
    }
    ui.hideLoading();
    if (saved !== null) nav.returnToState('app.note', { id: saved });
  }
}
