// Failed logins, counted per client, per login address from one client and per login
// address from every client. Only a wrong password counts: a busy server or a malformed
// request costs the person nothing. Attempts still waiting for their hash hold a place,
// so a burst cannot slip past the limit before its first failures are known.
import { HttpError } from './http-error';

export interface ThrottleLimits {
  /** Failures of one address from one client within `windowMs`. */
  perAddress: number;
  /** Failures of one client, whatever the addresses, within `windowMs`. */
  perClient: number;
  windowMs: number;
  /**
   * How long failures from other clients hold an address for a client that has not failed
   * on it itself: long enough to stall guessing from many clients, short enough that such a
   * flood cannot keep the account's owner out for the whole window.
   */
  othersWindowMs: number;
}

/**
 * Moments of counted events per key for a window. Keys leave only once their window has
 * passed, never to make room, so a flood of new keys cannot flush a held one; the count of
 * keys stays bounded by how fast events can happen (one password hash each).
 */
export class EventWindow {
  private readonly events = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();
  private sinceSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** How long the key must wait before it may try again; 0 when it may now. */
  waitMs(key: string): number {
    const times = this.live(key);
    if (times.length + (this.pending.get(key) ?? 0) < this.max) return 0;
    // Only pending attempts fill the count: they end within a hash's time.
    if (times.length < this.max) return 1000;
    return times[times.length - this.max] + this.windowMs - this.now();
  }

  hold(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  release(key: string): void {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
  }

  record(key: string): void {
    const times = this.live(key);
    times.push(this.now());
    // Only the latest `max` moments decide anything.
    if (times.length > this.max) times.splice(0, times.length - this.max);
    this.events.set(key, times);
    if (++this.sinceSweep >= 1000) this.sweep();
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  /** Keys with events inside the window. */
  get size(): number {
    return this.events.size;
  }

  private live(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.events.get(key) ?? []).filter((t) => t > since);
  }

  private sweep(): void {
    this.sinceSweep = 0;
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.events) if (times[times.length - 1] <= since) this.events.delete(key);
  }
}

/** One login attempt that holds its place until it ends one way or another. */
export interface LoginAttempt {
  failed(): void;
  succeeded(): void;
  /** Ended without a verdict on the password (the server was busy, or failed). */
  abandoned(): void;
}

/** A login address as the users table compares it: spaces around it dropped, ASCII letters in any case. */
export function loginKey(email: string): string {
  return email.trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The refusal of a throttled client: what it did too often, and for how long it must wait. */
export function tooMany(what: string, waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(429, `Too many ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`);
}

export function loginThrottle(limits: ThrottleLimits, now: () => number) {
  const clients = new EventWindow(limits.perClient, limits.windowMs, now);
  const pairs = new EventWindow(limits.perAddress, limits.windowMs, now);
  const addresses = new EventWindow(limits.perAddress, limits.othersWindowMs, now);

  return {
    /** Starts an attempt, or refuses it while its client or address has failed too often. */
    begin(client: string, email: string): LoginAttempt {
      const address = loginKey(email);
      const held: [EventWindow, string][] = [[clients, client], [pairs, `${client} ${address}`], [addresses, address]];
      const wait = Math.max(...held.map(([counts, key]) => counts.waitMs(key)));
      if (wait > 0) throw tooMany('failed logins', wait);
      for (const [counts, key] of held) counts.hold(key);
      let ended = false;
      const end = (counted: boolean) => {
        if (ended) return;
        ended = true;
        for (const [counts, key] of held) {
          counts.release(key);
          if (counted) counts.record(key);
        }
      };
      return {
        failed: () => end(true),
        abandoned: () => end(false),
        succeeded: () => {
          end(false);
          // The address starts afresh; the client's count does not, so logging in to an
          // account of one's own between guesses buys no further guesses.
          pairs.forget(`${client} ${address}`);
          addresses.forget(address);
        },
      };
    },
  };
}
