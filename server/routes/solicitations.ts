// Sign-up requests of new companies, and the early checks of name and login address.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { localTimestamp } from '../dates';
import { HttpError } from '../http-error';
import { bodyOf, isEmail, object, text } from '../input';
import { COMPANY } from '../seed/data';

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export async function solicitationRoutes(app: FastifyInstance, ctx: ServerContext) {
  const companyTaken = (name: string) => same(name, COMPANY.name) || ctx.store.all('solicitations').some((s) => same(s.company_name, name));
  const emailTaken = (email: string) => !!ctx.accounts.byEmail(email.trim()) || ctx.store.all('solicitations').some((s) => same(s.login_email, email));
  const refuse = (message: string) => new HttpError(422, message, 'Register');

  app.get<{ Params: { name: string } }>('/api/v1/solicitations/check-company/:name', async (request) => companyTaken(request.params.name));
  app.get<{ Params: { email: string } }>('/api/v1/solicitations/check-credential/:email', async (request) => emailTaken(request.params.email));

  app.post('/api/v1/solicitations', async (request) => {
    const body = bodyOf(request.body);
    const company = object(body, 'company');
    const employee = object(body, 'employee');
    const credential = object(body, 'credential');
    const companyName = text(company, 'name', { min: 3, label: 'The company name' });
    const loginEmail = credential.email;
    if (!isEmail(loginEmail)) throw refuse('Enter a valid login e-mail address.');
    if (typeof credential.password !== 'string' || credential.password.length < 6) throw refuse('The password must have at least 6 characters.');
    if (credential.password !== credential.confirm_password) throw refuse('The passwords do not match.');
    if (companyTaken(companyName)) throw refuse('That company name is already being used.');
    if (emailTaken(loginEmail)) throw refuse('That e-mail address is already being used.');
    const person = text(employee, 'name', { min: 3, label: 'Your name' });
    // The request is kept for the sales team; the password itself is not stored.
    const request_summary = { company, employee: { name: person, contacts: object(employee, 'contacts') } };
    ctx.store.insert('solicitations', { company_name: companyName, login_email: loginEmail, request: request_summary, created_at: localTimestamp(ctx.now()) });
    ctx.outbox.send({
      sent_at: localTimestamp(ctx.now()),
      recipient: 'sales@vantora.test',
      subject: `New company request: ${companyName}`,
      body: `${person} asked for an account for ${companyName} (login ${loginEmail}).`,
    });
    return { title: 'Register', message: 'Thank you! We will review your request and contact you by e-mail.' };
  });
}
