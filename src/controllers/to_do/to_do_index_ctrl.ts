import type { Services } from '../../services/services';
import type { ToDoRecord } from '../../services/to_do';
import { refreshList } from '../pull_refresh';
import type { RefilledList } from '../refilled_list';
import { deviceToday, dueState, type DueState } from './due';
import { sendUnderOverlay } from '../under_overlay';
import { hasWaitingChanges } from '../sync/sync_line';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'internetConnection' | 'nav' | 'now' | 'toDo' | 'ui'>;

// The list of the logged-in employee's pending to-dos, highest number first.
export class ToDoIndexCtrl implements RefilledList {
  readonly refilledBy = ['todos'] as const;
  todos: ToDoRecord[];
  refreshing = false;
  private readonly today: string;

  constructor(
    private readonly services: ServicesUsed,
    todos: ToDoRecord[] | null | undefined,
  ) {
    this.todos = Array.isArray(todos) ? todos : [];
    this.today = deviceToday(services);
  }

  /** The small grey line: the day of creation and, when due, " - " and the due day. */
  dateLine(todo: Pick<ToDoRecord, 'created_at_formatted' | 'due_date' | 'due_date_formatted'>): string {
    const created = todo.created_at_formatted ?? '';
    return todo.due_date ? `${created} - ${todo.due_date_formatted ?? ''}` : created;
  }

  due(todo: Pick<ToDoRecord, 'due_date'>): DueState | null {
    return dueState(todo.due_date, this.today);
  }

  waiting(todo: Pick<ToDoRecord, 'id'>): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'todos', todo.id);
  }

  view(id: number): void {
    this.services.nav.goState('app.to_do', { id });
  }

  add(): void {
    this.services.nav.goState('app.todo_new');
  }

  /** The check icon: marks the to-do done at once, without asking; the list follows the local copy. */
  async done(id: number): Promise<void> {
    const { internetConnection, ui, toDo } = this.services;
    if (!internetConnection._check()) return;
    await sendUnderOverlay(ui, async () => {
      await toDo._done(id);
      this.todos = await toDo._getToDos();
    });
  }

  /** Pull-to-refresh; a failed load keeps the rows shown. */
  refresh(): Promise<void> {
    return refreshList(this, this.services.internetConnection, this.services.toDo);
  }

  /** The local rows again; a failed read keeps the rows shown. */
  async reread(): Promise<void> {
    this.todos = await this.services.toDo._getToDos().catch(() => this.todos);
  }
}
