import type { Services } from '../../services/services';
import { dayToDisplay, displayToWire, wireToDay } from '../../lib/dates';
import { saveOnPhone } from '../form_submit';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'auth' | 'internetConnection' | 'nav' | 'property' | 'toDo' | 'ui'>;

export const TODO_NOT_SAVED = 'To-Do was not saved. Please, try again!';
export const DUE_DATE_FORMAT = 'Enter the due date as MM/DD/YYYY.';

/** A to-do as a form holds it: `due_date` is the field's text, "MM/DD/YYYY" or empty. */
export interface ToDoFields {
  title: string;
  due_date: string;
  description: string;
  [field: string]: unknown;
}

const filled = (text: unknown, least = 1) => typeof text === 'string' && text.trim().length >= least;

// What the new and the edit form of a to-do share: the three fields with their rules, the
// date picker, and saving behind the overlay with the one refusal message.
export abstract class ToDoForm {
  abstract todo: ToDoFields;

  constructor(protected readonly services: ServicesUsed) {}

  /** The day the due date field names, or null when it names none. */
  private get dueDay(): Date | null {
    return wireToDay(displayToWire(this.todo.due_date));
  }

  /** Said under a due date that is filled in but is no day "MM/DD/YYYY". */
  get dueDateProblem(): string {
    return this.todo.due_date && !this.dueDay ? DUE_DATE_FORMAT : '';
  }

  get isValid(): boolean {
    return filled(this.todo.title, 3) && filled(this.todo.description) && !this.dueDateProblem;
  }

  async showDatePicker(): Promise<void> {
    const picked = await this.services.ui.pickDate(this.dueDay);
    if (picked) this.todo.due_date = dayToDisplay(picked);
  }

  /** The due date as it is sent, "YYYY-MM-DD" of the day the field shows; "" without one. */
  protected dueDateToSend(): string {
    return displayToWire(this.todo.due_date);
  }

  /**
   * Keeps the form on the phone (the outbox sends it) and opens the saved to-do; an invalid
   * form or a write the phone cannot keep keeps everything as entered, with its message.
   */
  protected async save(write: () => Promise<number | string>): Promise<void> {
    const saved = await saveOnPhone(this.services, this.isValid, TODO_NOT_SAVED, write);
    if (saved) this.services.nav.returnToState('app.to_do', { id: saved.value });
  }
}
