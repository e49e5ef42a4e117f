// Personal to-dos: each employee manages their own; managers may manage anyone's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ServerContext, type SessionUser, userOf } from '../context';
import { localTimestamp } from '../dates';
import { forbidden, notFound } from '../http-error';
import { type Body, bodyOf, idParam, int, optionalDay, text } from '../input';
import type { ToDo } from '../types';
import { removal } from './removal';

type IdParams = { Params: { id: string } };

function mayChange(user: SessionUser, todo: ToDo): void {
  if (!user.is_manager && todo.employee_id !== user.id) throw forbidden('This to-do belongs to someone else.');
}

const fields = (body: Body) => ({
  title: text(body, 'title', { min: 3, label: 'The title' }),
  description: text(body, 'description', { label: 'The description' }),
  due_date: optionalDay(body, 'due_date'),
});

export async function todoRoutes(app: FastifyInstance, ctx: ServerContext) {
  const todoOf = (request: FastifyRequest<IdParams>) => {
    const user = userOf(request);
    const todo = ctx.store.get('todos', idParam(request.params.id));
    if (!todo) throw notFound('To-do');
    mayChange(user, todo);
    return todo;
  };

  app.post('/api/v1/todos', async (request) => {
    const user = userOf(request);
    const body = bodyOf(request.body);
    const employeeId = body.employee_id === undefined ? user.id : int(body, 'employee_id');
    if (employeeId !== user.id && !user.is_manager) throw forbidden('You can only add your own to-dos.');
    if (!ctx.store.get('employees', employeeId)) throw notFound('Employee');
    const saved = ctx.store.insert('todos', { ...fields(body), employee_id: employeeId, status: 0, created_at: localTimestamp(ctx.now()) });
    return { object: ctx.view(request).todo(saved), message: 'To-do saved.' };
  });

  app.put<IdParams>('/api/v1/todos/done/:id', async (request) => {
    const saved = ctx.store.put('todos', { ...todoOf(request), status: 1 });
    return { object: ctx.view(request).todo(saved), message: 'To-do done.' };
  });

  app.put<IdParams>('/api/v1/todos/:id', async (request) => {
    const saved = ctx.store.put('todos', { ...todoOf(request), ...fields(bodyOf(request.body)) });
    return { object: ctx.view(request).todo(saved), message: 'To-do saved.' };
  });

  app.delete('/api/v1/todos/:id', removal(ctx, 'todos', 'To-do', mayChange));
}
