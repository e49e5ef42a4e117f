import type { Row } from '../platform/database/database';
import type { HttpResponse, QueryValue } from '../platform/http/http';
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
}

/** The only status the local copy holds. */
export const PENDING = 0;

const EDITED_COLUMNS = ['description', 'due_date', 'due_date_formatted', 'title'] as const;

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

  _add(todo: PlainRecord): Promise<HttpResponse> {
    return this.cache.create(todo);
  }

  /** Sends the to-do as the edit form holds it; the row takes the answered title, description and due date. */
  _edit(todo: PlainRecord & { id: number | string }): Promise<HttpResponse> {
    return this.cache.writeBack({ method: 'PUT', url: this.cache.endpoint(todo.id), body: todo }, EDITED_COLUMNS);
  }

  /**
   * Marks the to-do done: it leaves the local copy at once (which holds pending ones only),
   * and the server hears of it through the outbox.
   */
  _done(id: number | string): Promise<void> {
    return this.cache.queue({ what: 'To-do done', recordId: Number(id), request: { method: 'PUT', url: this.cache.endpoint('done', id) }, patch: { op: 'delete' } });
  }

  _destroy(id: number | string): Promise<Row[]> {
    return this.cache.remove(id);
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
