import type { HttpResponse, QueryValue } from '../platform/http/http';
import { dayToDisplay, wireToDisplay } from '../lib/dates';
import type { AppState } from './app_state';
import type { CacheDeps, PlainRecord } from './offline_cache';
import { Store } from './store';

export interface ToDoRecord {
  id: number;
  created_at_formatted: string | null;
  description: string | null;
  due_date: string | null;
  due_date_formatted: string | null;
  employee: Record<string, unknown> | null;
  number: string | null;
  status: string | null;
  status_formatted: string | null;
  title: string | null;
  employee_id: number | null;
}

export interface ToDoDeps extends CacheDeps {
  appState: AppState;
  now: () => number;
}

/** The only status the local copy holds. */
export const PENDING = 0;

const EDITED_COLUMNS = ['description', 'due_date', 'due_date_formatted', 'title'] as const;
/** What only the server knows of a new to-do: its number, its author as it lists them, its days as it writes them. */
const MADE_BY_SERVER = ['number', 'employee', 'created_at_formatted', ...EDITED_COLUMNS] as const;

/** The fields a form sends, as the row shows them until the server answers. */
function shownFields(todo: PlainRecord) {
  const due = typeof todo.due_date === 'string' ? todo.due_date : null;
  return { title: todo.title, description: todo.description, due_date: due, due_date_formatted: due ? wireToDisplay(due) : '' };
}

// The logged-in employee's pending to-dos.
export class ToDo extends Store<'todos', ToDoRecord> {
  constructor(private readonly deps: ToDoDeps) {
    super(deps, 'todos');
  }

  _index(filter?: Record<string, QueryValue>): Promise<HttpResponse> {
    return this.cache.index(filter);
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  /** Keeps a new pending to-do on the phone under a local id until the server has made it; resolves with that id. */
  async _add(todo: PlainRecord): Promise<number> {
    const id = this.deps.outbox?.localId() ?? 0;
    const employee_id = Number(todo.employee_id);
    await this.cache.queue({
      what: 'To-do added', recordId: id, creates: true, answerColumns: MADE_BY_SERVER,
      request: { method: 'POST', url: this.cache.endpoint(), body: todo },
      patch: this.cache.insertPatch({
        ...shownFields(todo), employee_id: Number.isFinite(employee_id) ? employee_id : null,
        created_at_formatted: dayToDisplay(new Date(this.deps.now())), status: PENDING, status_formatted: 'Pending',
      }),
    });
    return id;
  }

  /** Sends the to-do as the edit form holds it; the row shows the change at once. */
  _edit(todo: PlainRecord & { id: number | string }): Promise<void> {
    return this.cache.queue({
      what: 'To-do edited', recordId: Number(todo.id), answerColumns: EDITED_COLUMNS,
      request: { method: 'PUT', url: this.cache.endpoint(todo.id), body: todo },
      patch: this.cache.updatePatch(shownFields(todo)),
    });
  }

  /**
   * Marks the to-do done: it leaves the local copy at once (which holds pending ones only),
   * and the server hears of it through the outbox.
   */
  _done(id: number | string): Promise<void> {
    return this.cache.queue({ what: 'To-do done', recordId: Number(id), request: { method: 'PUT', url: this.cache.endpoint('done', id) }, patch: { op: 'delete' } });
  }

  _destroy(id: number | string): Promise<void> {
    return this.cache.queueRemoval(Number(id), 'To-do removed');
  }

  _loadData(): Promise<HttpResponse> {
    return this.cache.load({ employee: this.deps.appState.LOGGED_USER_ID, status: PENDING });
  }

  _getToDos(): Promise<ToDoRecord[]> {
    return this.cache.select('', [], 'id DESC');
  }

  _getToDo(id: number | string): Promise<ToDoRecord | null> {
    return this.cache.one(id);
  }

  _clearToDos(): Promise<void> {
    return this.cache.clear('ToDos');
  }
}
