// Login, password reset and password change; the bearer check for everything else.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { COMPANY } from '../seed/data';
import { type ServerContext, userOf } from '../context';
import { localTimestamp } from '../dates';
import { HttpError } from '../http-error';
import { bodyOf, isEmail } from '../input';
import { loginThrottle } from '../login-throttle';
import type { Account } from '../users';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';

const PUBLIC_PATHS = ['/api/v1/auth/authenticate', '/api/v1/auth/reset-password', '/api/v1/solicitations'];
const REFUSED = 'Invalid email or password.';
const MIN_PASSWORD = 6;

function isPublic(url: string): boolean {
  const path = url.split('?')[0];
  return PUBLIC_PATHS.some((p) => path === p || path.startsWith(`${p}/`));
}

/** Puts the token's user on the request; refuses /api/v1 requests without a valid one. */
export function bearerGuard(ctx: ServerContext) {
  return async (request: FastifyRequest) => {
    request.sessionUser = null;
    if (!request.url.startsWith('/api/v1/') || request.method === 'OPTIONS' || isPublic(request.url)) return;
    const header = request.headers.authorization ?? '';
    const token = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
    const id = token ? await ctx.tokens.verify(token) : null;
    const account = id === null ? undefined : ctx.accounts.byId(id);
    if (!account) throw new HttpError(401, token ? 'Your session has expired. Please log in again.' : 'Unauthenticated.');
    request.sessionUser = { id: account.id, is_manager: !!account.is_manager, mobile_access_others: !!account.mobile_access_others };
  };
}

export async function authRoutes(app: FastifyInstance, ctx: ServerContext) {
  const throttle = loginThrottle(ctx.limits.login, () => ctx.now().getTime());
  await decoyHash();
  app.post('/api/v1/auth/authenticate', async (request) => {
    const { email, password, role } = bodyOf(request.body);
    // No account has such an address, so refusing at once tells nothing and costs no hash.
    if (typeof email !== 'string' || !isEmail(email.trim()) || typeof password !== 'string') throw new HttpError(401, REFUSED);
    const attempt = throttle.begin(request.ip, email);
    let account: Account | undefined;
    let matches: boolean;
    try {
      account = ctx.accounts.byEmail(email);
      // An unknown address costs one hash too, so the time taken tells nothing.
      matches = await verifyPassword(password, account?.password_hash ?? (await decoyHash()), request.ip);
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
    if (!account || !matches) {
      attempt.failed();
      throw new HttpError(401, REFUSED);
    }
    attempt.succeeded();
    if (role !== 'mobile_access') throw new HttpError(403, 'This account has no access with that role.');
    const employee = ctx.store.get('employees', account.id)!;
    return {
      token: await ctx.tokens.sign(account.id),
      user: {
        id: account.id,
        name: employee.name,
        email: account.email,
        image: employee.image ? ctx.view(request).fileUrl(employee.image) : null,
        is_manager: !!account.is_manager,
        mobile_access_others: !!account.mobile_access_others,
        company: { id: COMPANY.id, name: COMPANY.name, location: { lat: COMPANY.location.lat, lng: COMPANY.location.lng } },
      },
      change_password: account.change_password,
    };
  });

  app.post('/api/v1/auth/reset-password', async (request) => {
    const { email } = bodyOf(request.body);
    if (!isEmail(email)) throw new HttpError(422, 'Enter a valid e-mail address.', 'Forgot Password');
    const account = ctx.accounts.byEmail(email.trim());
    if (account) {
      ctx.outbox.send({
        sent_at: localTimestamp(ctx.now()),
        recipient: account.email,
        subject: 'Reset your Vantora password',
        body: 'Someone asked to reset the password of your Vantora account. Ask your office manager for a new password if it was you.',
      });
    }
    // The same answer either way, so the form does not tell which addresses have accounts.
    return { title: 'Forgot Password', message: 'If an account exists for that address, an e-mail with instructions is on its way.' };
  });

  app.post('/api/v1/auth/change-password', async (request) => {
    const user = userOf(request);
    const { password } = bodyOf(request.body);
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
      throw new HttpError(422, `The password must have at least ${MIN_PASSWORD} characters.`, 'Change Password');
    }
    ctx.accounts.setPassword(user.id, await hashPassword(password));
    return { title: 'Change Password', message: 'Your password was changed.' };
  });
}
