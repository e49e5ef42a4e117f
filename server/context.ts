// What every route needs: storage, mail, tokens, the clock, and per request the View
// and the logged-in user.
import type { FastifyRequest } from 'fastify';
import type { KeyValue, RecordStore } from './db';
import { localDay } from './dates';
import { HttpError } from './http-error';
import type { ThrottleLimits } from './login-throttle';
import type { Outbox } from './outbox';
import type { Tokens } from './tokens';
import type { UploadLedger, UploadQuota } from './upload-ledger';
import type { Accounts } from './users';
import { View } from './views';

export interface SessionUser {
  id: number;
  is_manager: boolean;
  mobile_access_others: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
}

/** How much the public endpoints take before they refuse; settings, so tests can use small ones. */
export interface ServerLimits {
  login: ThrottleLimits;
  /** Lookups of whether a login address is taken: each one counts. */
  credentialChecks: { perClient: number; windowMs: number };
  signUps: { perClient: number; windowMs: number; pending: number };
  uploads: UploadQuota;
  /** How long a request's body may take to arrive in full. */
  bodyTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  login: { perAddress: 5, perClient: 20, windowMs: 15 * 60_000, othersWindowMs: 60_000 },
  credentialChecks: { perClient: 20, windowMs: 15 * 60_000 },
  signUps: { perClient: 20, windowMs: 60 * 60_000, pending: 1000 },
  uploads: { bytesPerDay: 500 * 1024 * 1024 },
  // A 25 MB picture at 2 Mbit/s arrives in under two minutes.
  bodyTimeoutMs: 120_000,
};

export class ServerContext {
  constructor(
    readonly store: RecordStore,
    readonly kv: KeyValue,
    readonly accounts: Accounts,
    readonly outbox: Outbox,
    readonly tokens: Tokens,
    readonly now: () => Date,
    readonly bucketDir: string,
    readonly uploads: UploadLedger,
    readonly limits: ServerLimits = DEFAULT_LIMITS,
  ) {}

  today(): string {
    return localDay(this.now());
  }

  view(request: FastifyRequest): View {
    return new View(this.store, filesBaseOf(request), this.today());
  }
}

function filesBaseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/files`;
}

export function userOf(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new HttpError(401, 'Unauthenticated.');
  return request.sessionUser;
}

export function requireManager(request: FastifyRequest): SessionUser {
  const user = userOf(request);
  if (!user.is_manager) throw new HttpError(403, 'Only managers can do this.');
  return user;
}
