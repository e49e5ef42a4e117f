// Creating and editing customers (managers only).
import type { FastifyInstance } from 'fastify';
import { type ServerContext, requireManager } from '../context';
import { invalid, notFound } from '../http-error';
import { type Body, bodyOf, flag, idParam, int, isEmail, numeric, object, optionalText, pickTexts, text } from '../input';
import type { Customer } from '../types';

type IdParams = { Params: { id: string } };

const CONTACT_KEYS = ['phone_primary', 'phone_secondary', 'fax', 'email', 'email_secondary'];
const PREFERENCE_FLAGS = ['statement_by_email', 'statement_by_print', 'work_order_updates_by_email', 'work_order_updates_by_text'];

function readPreferences(body: Body): Customer['preferences'] {
  const given = object(body, 'preferences');
  const terms = numeric(given.terms ?? 0);
  const statementDay = numeric(given.statement_day ?? 1);
  if (![0, 15, 30, 60].includes(terms)) throw invalid('Terms must be 0, 15, 30 or 60 days.');
  if (!Number.isInteger(statementDay) || statementDay < 1 || statementDay > 30) throw invalid('The statement day must be between 1 and 30.');
  const flags = Object.fromEntries(PREFERENCE_FLAGS.map((k) => [k, given[k] === true || given[k] === 1 || given[k] === '1' || given[k] === 'true']));
  return { terms, statement_day: statementDay, ...flags };
}

const PHONE_KEYS = [['phone_primary', 'The phone'], ['phone_secondary', 'The secondary phone'], ['fax', 'The fax']];
const EMAIL_KEYS = [['email', 'The e-mail address'], ['email_secondary', 'The secondary e-mail address']];

/** Ten digits, with or without the mask's brackets, blank and hyphen. */
const isPhone = (value: string) => /^\d{10}$/.test(value.replace(/[\s()-]/g, ''));

function readContacts(body: Body): Customer['contacts'] {
  const contacts = pickTexts(object(body, 'contacts'), CONTACT_KEYS);
  if (!contacts.phone_primary) throw invalid('The phone is required.');
  if (!contacts.email) throw invalid('The e-mail address is required.');
  for (const [key, label] of PHONE_KEYS) if (contacts[key] && !isPhone(contacts[key])) throw invalid(`${label} must have ten digits.`);
  for (const [key, label] of EMAIL_KEYS) if (contacts[key] && !isEmail(contacts[key])) throw invalid(`${label} is not valid.`);
  return contacts;
}

function readCustomer(body: Body, ctx: ServerContext) {
  if (body.customer_source_id === undefined || body.customer_source_id === null || body.customer_source_id === '') throw invalid('Choose the customer source.');
  const sourceId = int(body, 'customer_source_id');
  if (!ctx.store.get('customer_sources', sourceId)) throw invalid('Choose a known customer source.');
  if (!['0', '1'].includes(String(body.send_to_quickbooks ?? ''))) throw invalid('Choose whether to send the customer to Quickbooks.');
  return {
    name: text(body, 'name', { min: 3, label: 'The name' }),
    contacts: readContacts(body),
    preferences: readPreferences(body),
    about: optionalText(body, 'about'),
    recurring: flag(body, 'recurring'),
    customer_source_id: sourceId,
  };
}

export async function customerRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/v1/customers', async (request) => {
    requireManager(request);
    const body = bodyOf(request.body);
    const status = body.status === undefined || body.status === null || body.status === '' ? 1 : int(body, 'status', { min: 1, max: 3 });
    const saved = ctx.store.insert('customers', { ...readCustomer(body, ctx), status, customer_since: ctx.today(), tags: [] });
    return { object: ctx.view(request).customer(saved), message: 'Customer saved.' };
  });

  app.put<IdParams>('/api/v1/customers/:id', async (request) => {
    requireManager(request);
    const customer = ctx.store.get('customers', idParam(request.params.id));
    if (!customer) throw notFound('Customer');
    const saved = ctx.store.put('customers', { ...customer, ...readCustomer(bodyOf(request.body), ctx) });
    return { object: ctx.view(request).customer(saved), message: 'Customer saved.' };
  });
}
