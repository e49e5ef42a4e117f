import type { Services } from '../../services/services';
import type { PropertyRecord } from '../../services/property';
import { PENDING } from '../../services/to_do';
import { ToDoForm, type ToDoFields } from './to_do_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'auth' | 'internetConnection' | 'nav' | 'property' | 'toDo' | 'ui'>;

// The new to-do form; started from a property, its title is the property's address.
export class ToDoNewCtrl extends ToDoForm {
  todo: ToDoFields & { employee_id: number | null };

  constructor(services: ServicesUsed, property: PropertyRecord | null | undefined) {
    super(services);
    this.todo = {
      title: property?.location?.address ?? '',
      due_date: '',
      description: '',
      employee_id: this.userId(),
    };
  }

  get title(): string {
    return 'New To Do';
  }

  private userId(): number | null {
    const { appState, auth } = this.services;
    return appState.LOGGED_USER_ID ?? auth._getUser()?.id ?? null;
  }

  /** The request: no `due_date` key without a due date. */
  body(): Record<string, unknown> {
    const due_date = this.dueDateToSend();
    const { title, description } = this.todo;
    return { title, ...(due_date ? { due_date } : {}), description, employee_id: this.userId(), status: PENDING };
  }

  add(): Promise<void> {
    return this.save(() => this.services.toDo._add(this.body()));
  }
}
