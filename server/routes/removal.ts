// DELETE /api/v1/{resource}/{id}, with an optional check of who may remove the record.
// What hangs on the record goes with it.
import type { FastifyRequest } from 'fastify';
import { type ServerContext, type SessionUser, userOf } from '../context';
import type { RecordStore } from '../db';
import { notFound } from '../http-error';
import { idParam } from '../input';
import type { ResourceName, Resources } from '../types';

const HANGING: Partial<Record<ResourceName, (store: RecordStore, id: number) => void>> = {
  notes: (store, id) => {
    for (const attachment of store.all('attachments')) {
      if (attachment.attachable_type === 'App\\Note' && attachment.attachable_id === id) store.remove('attachments', attachment.id);
    }
  },
};

export function removal<R extends ResourceName>(
  ctx: ServerContext,
  resource: R,
  label: string,
  allowed: (user: SessionUser, record: Resources[R]) => void = () => {},
) {
  return async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const user = userOf(request);
    const id = idParam(request.params.id);
    const record = ctx.store.get(resource, id);
    if (!record) throw notFound(label);
    allowed(user, record);
    ctx.store.transaction(() => {
      HANGING[resource]?.(ctx.store, id);
      ctx.store.remove(resource, id);
    });
    return { message: `${label} removed.` };
  };
}
