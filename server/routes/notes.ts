// Notes: create, edit, pin, follow-ups and removal.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ServerContext, type SessionUser, userOf } from '../context';
import { formatDay, localTimestamp, toIsoDay } from '../dates';
import { invalid, notFound } from '../http-error';
import { type Body, bodyOf, day, idParam, int, plain, text } from '../input';
import { readEmployeeIds } from '../lines';
import type { NotableType, Note, ResourceName } from '../types';
import { removal } from './removal';

type IdParams = { Params: { id: string } };

const NOTABLE: Record<NotableType, ResourceName> = {
  'App\\WorkOrderVisit': 'work_order_visits', 'App\\Customer': 'customers', 'App\\Property': 'properties', 'App\\WorkOrder': 'work_orders',
};

function readFollowUp(body: Body): Pick<Note, 'has_follow_up' | 'follow_up_until'> {
  if (body.has_follow_up !== 'Yes') return { has_follow_up: 'No', follow_up_until: null };
  return { has_follow_up: 'Yes', follow_up_until: formatDay(day(body, 'follow_up_until')) };
}

/** Open follow-ups that concern the user: written by them or naming them; managers see all. */
function concerns(user: SessionUser, n: Note): boolean {
  return n.has_follow_up === 'Yes' && !n.follow_up_done && (user.is_manager || n.employee_id === user.id || n.notified_employees.includes(user.id));
}

export async function noteRoutes(app: FastifyInstance, ctx: ServerContext) {
  const noteOf = (request: FastifyRequest<IdParams>) => {
    userOf(request);
    const note = ctx.store.get('notes', idParam(request.params.id));
    if (!note) throw notFound('Note');
    return note;
  };
  const answer = (request: FastifyRequest, note: Note, message: string) => ({ note: ctx.view(request).note(note), message });
  const followUps = (user: SessionUser) => ctx.store.all('notes').filter((n) => concerns(user, n));

  app.get('/api/v1/notes/follows_up', async (request) => {
    const user = userOf(request);
    const view = ctx.view(request);
    return followUps(user)
      .sort((a, b) => (toIsoDay(a.follow_up_until) ?? '').localeCompare(toIsoDay(b.follow_up_until) ?? ''))
      .map((n) => view.followUp(n));
  });

  app.get('/api/v1/notes/follows_up_total', async (request) => ({ total: followUps(userOf(request)).length }));

  app.post('/api/v1/notes', async (request) => {
    const user = userOf(request);
    const body = bodyOf(request.body);
    const notableType = plain(body, 'notable_type') as NotableType;
    if (!Object.hasOwn(NOTABLE, notableType)) throw invalid('notable_type must be App\\WorkOrderVisit, App\\Customer, App\\Property or App\\WorkOrder.');
    const notableId = int(body, 'notable_id');
    if (!ctx.store.get(NOTABLE[notableType], notableId)) throw invalid('The record to write the note on does not exist.');
    const saved = ctx.store.insert('notes', {
      content: text(body, 'content', { label: 'The note' }),
      created_at: localTimestamp(ctx.now()),
      employee_id: user.id,
      notable_type: notableType,
      notable_id: notableId,
      ...readFollowUp(body),
      follow_up_done: 0,
      notified_employees: readEmployeeIds(body, 'notified_employees', ctx.store),
      pinned: 0,
    });
    return answer(request, saved, 'Note saved.');
  });

  app.put<IdParams>('/api/v1/notes/:id', async (request) => {
    const note = noteOf(request);
    const body = bodyOf(request.body);
    const saved = ctx.store.put('notes', {
      ...note,
      content: text(body, 'content', { label: 'The note' }),
      ...readFollowUp(body),
      notified_employees: body.notified_employees === undefined ? note.notified_employees : readEmployeeIds(body, 'notified_employees', ctx.store),
    });
    return answer(request, saved, 'Note saved.');
  });

  app.put<IdParams>('/api/v1/notes/:id/pin', async (request) => {
    const note = noteOf(request);
    const saved = ctx.store.put('notes', { ...note, pinned: note.pinned ? 0 : 1 });
    return answer(request, saved, saved.pinned ? 'Note pinned.' : 'Note unpinned.');
  });

  app.put<IdParams>('/api/v1/notes/:id/follow-up-done', async (request) => {
    const note = noteOf(request);
    if (note.has_follow_up !== 'Yes') throw invalid('This note has no follow-up.');
    return answer(request, ctx.store.put('notes', { ...note, follow_up_done: 1 }), 'Follow-up closed.');
  });

  app.delete('/api/v1/notes/:id', removal(ctx, 'notes', 'Note'));
}
