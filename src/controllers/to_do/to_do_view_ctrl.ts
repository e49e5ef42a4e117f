import type { Services } from '../../services/services';
import type { ToDoRecord } from '../../services/to_do';
import { sendUnderOverlay } from '../under_overlay';
import { hasWaitingChanges } from '../sync/sync_line';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'internetConnection' | 'nav' | 'toDo' | 'ui'>;

// One to-do, with "Done" while it is pending, "Remove" and the way to its edit form.
export class ToDoViewCtrl {
  /** Null when the to-do is no longer in the local copy. */
  todo: ToDoRecord | null;

  constructor(
    private readonly services: ServicesUsed,
    todo: ToDoRecord | null | undefined,
  ) {
    this.todo = todo ?? null;
  }

  get title(): string {
    return this.todo ? `To Do ${this.todo.number ?? ''}` : 'To Do';
  }

  get waiting(): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'todos', this.todo?.id);
  }

  /** The row again (a to-do made on the phone gets its number once sent); kept as shown when the read fails. */
  async reread(): Promise<void> {
    if (!this.todo) return;
    this.todo = await this.services.toDo._getToDo(this.todo.id).catch(() => this.todo);
  }

  get pending(): boolean {
    return this.todo?.status_formatted === 'Pending';
  }

  edit(): void {
    if (this.todo) this.services.nav.goState('app.todo_edit', { id: this.todo.id });
  }

  async done(id: number): Promise<void> {
    if (!this.services.internetConnection._check()) return;
    await this.leaveAfter(() => this.services.toDo._done(id));
  }

  async remove(id: number): Promise<void> {
    const { internetConnection, ui, toDo } = this.services;
    if (!internetConnection._check()) return;
    if (!(await ui.confirm('Remove To Do?', ''))) return;
    await this.leaveAfter(() => toDo._destroy(id));
  }

  /** Runs the change behind the overlay, then back to the list; a failure stays here with its message. */
  private async leaveAfter(change: () => Promise<unknown>): Promise<void> {
    const { ui, nav } = this.services;
    if (await sendUnderOverlay(ui, change)) nav.returnToState('app.to_dos');
  }
}
