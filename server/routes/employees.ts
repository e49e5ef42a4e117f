// The two per-employee push settings.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ServerContext, userOf } from '../context';
import { forbidden, notFound } from '../http-error';
import { bodyOf, flag, idParam, optionalText } from '../input';
import type { Employee } from '../types';

type IdParams = { Params: { id: string } };

export async function employeeRoutes(app: FastifyInstance, ctx: ServerContext) {
  const update = (request: FastifyRequest<IdParams>, change: (e: Employee) => Employee, message: string) => {
    const user = userOf(request);
    const employee = ctx.store.get('employees', idParam(request.params.id));
    if (!employee) throw notFound('Employee');
    if (employee.id !== user.id && !user.is_manager) throw forbidden('You can only change your own settings.');
    const saved = ctx.store.put('employees', change(employee));
    return { object: ctx.view(request).employeeDetail(saved), message };
  };

  app.put<IdParams>('/api/v1/employees/:id/set_one_signal_id', async (request) => {
    const id = optionalText(bodyOf(request.body), 'one_signal_push_id').trim();
    return update(request, (e) => ({ ...e, one_signal_push_id: id || null }), 'Device registered for push notifications.');
  });

  app.put<IdParams>('/api/v1/employees/:id/set_receive_push_notification', async (request) => {
    const receive = flag(bodyOf(request.body), 'receive_push_notification');
    return update(request, (e) => ({ ...e, receive_push_notification: receive }),
      receive ? 'Push notifications turned on.' : 'Push notifications turned off.');
  });
}
