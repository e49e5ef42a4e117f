import type { Services } from '../../services/services';
import { wireToDisplay } from '../../lib/dates';
import type { ToDoRecord } from '../../services/to_do';
import { plainCopy } from '../form_fields';
import { ToDoForm, type ToDoFields } from './to_do_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'auth' | 'internetConnection' | 'nav' | 'property' | 'toDo' | 'ui'>;

// The edit form of a to-do; the stored due date shows as the same calendar day.
export class ToDoEditCtrl extends ToDoForm {
  todo: ToDoFields;
  /** The to-do's identifier; null when it is no longer in the local copy. */
  readonly id: number | null;

  constructor(services: ServicesUsed, todo: ToDoRecord | null | undefined) {
    super(services);
    this.id = todo?.id ?? null;
    this.todo = {
      ...(todo ?? {}),
      title: todo?.title ?? '',
      due_date: wireToDisplay(todo?.due_date),
      description: todo?.description ?? '',
    };
  }

  get title(): string {
    return `Edit ${(this.todo.number as string | null | undefined) ?? ''}`;
  }

  get isValid(): boolean {
    return this.id !== null && super.isValid;
  }

  /** The whole to-do as held, the due date as sent ("YYYY-MM-DD", or null once emptied). */
  body(): Record<string, unknown> & { id: number } {
    return { ...plainCopy(this.todo), id: this.id ?? 0, due_date: this.dueDateToSend() || null };
  }

  edit(): Promise<void> {
    const body = this.body();
    return this.save(() => this.services.toDo._edit(body).then(() => body.id));
  }
}
