// Sign-up requests of new companies, and the early checks of name and login address.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { localTimestamp } from '../dates';
import { HttpError } from '../http-error';
import { type Body, bodyOf, isEmail, numeric, object, optionalText, text } from '../input';
import { EventWindow, tooMany } from '../login-throttle';
import { COMPANY } from '../seed/data';

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
const refuse = (message: string) => new HttpError(422, message, 'Register');

function email(body: Body, key: string, label: string): string {
  const value = typeof body[key] === 'string' ? (body[key] as string).trim() : '';
  if (!isEmail(value)) throw refuse(`Enter a valid ${label}.`);
  return value;
}

/** Ten digits, the way the form's phone mask leaves them. */
function phone(body: Body, label: string): string {
  const value = String(body.phone ?? '');
  if (!/^\d{10}$/.test(value)) throw refuse(`${label} must have ten digits.`);
  return value;
}

function coordinate(body: Body, key: string, limit: number): number {
  const value = numeric(body[key]);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw refuse('Choose the company address from the suggestions.');
  return value;
}

function location(company: Body) {
  const place = object(company, 'location');
  const address = optionalText(place, 'address').trim();
  if (!address) throw refuse('Choose the company address from the suggestions.');
  return {
    address,
    address2: optionalText(place, 'address2').trim(),
    city: optionalText(place, 'city').trim(),
    state: optionalText(place, 'state').trim(),
    zip_code: optionalText(place, 'zip_code').trim(),
    lat: coordinate(place, 'lat', 90),
    lng: coordinate(place, 'lng', 180),
  };
}

export async function solicitationRoutes(app: FastifyInstance, ctx: ServerContext) {
  const companyTaken = (name: string) => same(name, COMPANY.name) || ctx.store.all('solicitations').some((s) => same(s.company_name, name));
  const emailTaken = (address: string) => !!ctx.accounts.byEmail(address.trim()) || ctx.store.all('solicitations').some((s) => same(s.login_email, address));

  app.get<{ Params: { name: string } }>('/api/v1/solicitations/check-company/:name', async (request) => companyTaken(request.params.name));
  // Whether an address has an account is what a guesser wants to know first, so each
  // client may ask only a few times, as it may fail only a few logins.
  const checks = new EventWindow(ctx.limits.credentialChecks.perClient, ctx.limits.credentialChecks.windowMs, () => ctx.now().getTime());
  app.get<{ Params: { email: string } }>('/api/v1/solicitations/check-credential/:email', async (request) => {
    const wait = checks.waitMs(request.ip);
    if (wait > 0) throw tooMany('checks', wait);
    checks.record(request.ip);
    return emailTaken(request.params.email);
  });

  // Open to anyone: each client may send only a few, and only so many wait for the sales team.
  const { perClient, windowMs, pending } = ctx.limits.signUps;
  const limit = { rateLimit: { max: perClient, timeWindow: windowMs } };
  app.post('/api/v1/solicitations', { config: limit }, async (request) => {
    if (ctx.store.count('solicitations') >= pending) {
      throw new HttpError(503, 'We cannot take new requests right now. Please try again later.', 'Register');
    }
    const body = bodyOf(request.body);
    const company = object(body, 'company');
    const employee = object(body, 'employee');
    const credential = object(body, 'credential');
    const companyName = text(company, 'name', { min: 3, label: 'The company name' });
    const companyContacts = object(company, 'contacts');
    const companyPart = {
      name: companyName,
      contacts: { phone: phone(companyContacts, 'The company phone'), email: email(companyContacts, 'email', 'company e-mail address') },
      location: location(company),
    };
    const personContacts = object(employee, 'contacts');
    const person = {
      name: text(employee, 'name', { min: 3, label: 'Your name' }),
      contacts: { phone: phone(personContacts, 'Your phone'), email: email(personContacts, 'email', 'personal e-mail address') },
    };
    const loginEmail = email(credential, 'email', 'login e-mail address');
    if (typeof credential.password !== 'string' || credential.password.length < 6) throw refuse('The password must have at least 6 characters.');
    if (credential.password !== credential.confirm_password) throw refuse('The passwords do not match.');
    if (companyTaken(companyName)) throw refuse('That company name is already being used.');
    if (emailTaken(loginEmail)) throw refuse('That e-mail address is already being used.');
    // The request is kept for the sales team; the password itself is not stored.
    const request_summary = { company: companyPart, employee: person, credential: { email: loginEmail } };
    ctx.store.insert('solicitations', { company_name: companyName, login_email: loginEmail, request: request_summary, created_at: localTimestamp(ctx.now()) });
    ctx.outbox.send({
      sent_at: localTimestamp(ctx.now()),
      recipient: 'sales@vantora.test',
      subject: `New company request: ${companyName}`,
      body: `${person.name} asked for an account for ${companyName} (login ${loginEmail}).`,
    });
    return { title: 'Register', message: 'Thank you! We will review your request and contact you by e-mail.' };
  });
}
