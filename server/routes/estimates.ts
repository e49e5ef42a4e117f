// Estimates: create (any employee), status changes, re-send and removal (managers).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ServerContext, requireManager, userOf } from '../context';
import { formatDay, localTimestamp } from '../dates';
import { HttpError, forbidden, invalid, notFound } from '../http-error';
import { type Body, MAX_AMOUNT, bodyOf, day, decimal, idParam, int, isEmail, list, optionalText, plain } from '../input';
import { readEstimateLines } from '../lines';
import { isStoredFile } from '../storage';
import type { Estimate } from '../types';
import { ESTIMATE_STATUS_WORDS, estimateTotal, numberOf } from '../views';
import { removal } from './removal';

type IdParams = { Params: { id: string } };

const TYPES = ['LEAK_DETECTION', 'MAINTENANCE', 'POOL_CLEANING', 'REMODELING'];

export async function estimateRoutes(app: FastifyInstance, ctx: ServerContext) {
  const estimateOf = (request: FastifyRequest<IdParams>) => {
    requireManager(request);
    const estimate = ctx.store.get('estimates', idParam(request.params.id));
    if (!estimate) throw notFound('Estimate');
    return estimate;
  };
  const setStatus = (request: FastifyRequest, estimate: Estimate, status: Estimate['status']) => {
    const saved = ctx.store.put('estimates', { ...estimate, status, status_date: ctx.today() });
    return { object: ctx.view(request).estimate(saved), message: `Estimate ${ESTIMATE_STATUS_WORDS[status].toLowerCase()}.` };
  };

  app.post('/api/v1/estimates', async (request) => {
    const user = userOf(request);
    const body = bodyOf(request.body);
    const type = plain(body, 'type');
    if (!TYPES.includes(type)) throw invalid(`Choose a type: ${TYPES.join(', ')}.`);
    const employeeId = body.employee_id === undefined || body.employee_id === '' ? user.id : int(body, 'employee_id');
    if (!ctx.store.get('employees', employeeId)) throw invalid('Choose a known employee.');
    const customer = ctx.store.get('customers', int(body, 'customer_id'));
    if (!customer) throw invalid('Choose a customer.');
    const propertyId = body.property_id === undefined || body.property_id === null || body.property_id === '' ? null : int(body, 'property_id');
    if (propertyId !== null && ctx.store.get('properties', propertyId)?.customer_id !== customer.id) throw invalid("Choose one of the customer's properties.");
    if (!isEmail(body.send_to)) throw invalid('Send To must be an e-mail address.');
    const services = readEstimateLines(body, 'services', ctx.store);
    if (!services.length) throw invalid('Add at least one service.');
    const discount = decimal(body, 'discount', { fallback: 0, min: 0, max: MAX_AMOUNT, label: 'The discount' });
    const attachments = list(body, 'attachments').map((entry) => plain(entry !== null && typeof entry === 'object' ? (entry as Body) : {}, 'name'));
    if (attachments.some((name) => !isStoredFile(name, ctx.bucketDir))) throw invalid('Attachments must name files stored by the upload.');
    const date = body.date ? day(body, 'date') : ctx.today();
    const expiration = day(body, 'expiration_date');
    if (expiration < date) throw invalid('The expiration date comes before the estimate date.');
    const saved = ctx.store.insert('estimates', {
      type, employee_id: employeeId, customer_id: customer.id, property_id: propertyId, send_to: body.send_to.trim(),
      date, expiration_date: expiration, discount, about: optionalText(body, 'about'), status: 0, status_date: date,
      services, products: readEstimateLines(body, 'products', ctx.store), attachments,
      send_to_quickbooks: plain(body, 'send_to_quickbooks') === '1' ? 1 : 0,
    });
    return { object: ctx.view(request).estimate(saved), message: 'Estimate saved.' };
  });

  for (const [action, status] of [['accept', 1], ['reject', 2]] as const) {
    app.put<IdParams>(`/api/v1/estimates/${action}/:id`, async (request) => {
      const estimate = estimateOf(request);
      if (estimate.status !== 0) throw new HttpError(409, `Only open estimates can be ${action}ed.`);
      return setStatus(request, estimate, status);
    });
  }

  // Closing an open estimate closes it; the same request on any other estimate re-opens it.
  app.put<IdParams>('/api/v1/estimates/close/:id', async (request) => {
    const estimate = estimateOf(request);
    return setStatus(request, estimate, estimate.status === 0 ? 3 : 0);
  });

  app.put<IdParams>('/api/v1/estimates/open/:id', async (request) => setStatus(request, estimateOf(request), 0));

  app.patch<IdParams>('/api/v1/estimates/resend/:id', async (request) => {
    const estimate = estimateOf(request);
    const shown = ctx.view(request).estimate(estimate);
    ctx.outbox.send({
      sent_at: localTimestamp(ctx.now()),
      recipient: estimate.send_to,
      subject: `Estimate ${numberOf('estimates', estimate.id)} from Vantora Pool & Water Service`,
      body: [
        `Hello ${shown.customer?.name ?? ''},`,
        '',
        ...shown.description.map((line) => `  ${line.name} x ${line.qty} at $${line.price}`),
        `Discount: $${shown.discount}`,
        `Total: $${estimateTotal(estimate).toFixed(2)}`,
        `Valid until ${formatDay(estimate.expiration_date)}.`,
      ].join('\n'),
    });
    return { message: `Estimate ${numberOf('estimates', estimate.id)} was sent to ${estimate.send_to}.` };
  });

  app.delete('/api/v1/estimates/:id', removal(ctx, 'estimates', 'Estimate', (user) => {
    if (!user.is_manager) throw forbidden('Only managers can remove estimates.');
  }));
}
