// Who uploaded which stored file and when: each user's uploads of the last day count against
// a quota, and an upload that no record names a day later is removed.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { HttpError } from './http-error';

const DAY_MS = 24 * 60 * 60_000;

export interface UploadQuota {
  /** Bytes one user may upload within a day. */
  bytesPerDay: number;
}

export class UploadLedger {
  constructor(
    private readonly db: Database.Database,
    private readonly quota: UploadQuota,
    private readonly now: () => number,
  ) {}

  private usedToday(userId: number): number {
    return this.db.prepare<[number, number], { bytes: number }>('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND at > ?')
      .get(userId, this.now() - DAY_MS)!.bytes;
  }

  /** Refuses an upload of `bytes` that would take the user past the day's quota. */
  check(userId: number, bytes: number): void {
    if (this.usedToday(userId) + bytes > this.quota.bytesPerDay) {
      throw new HttpError(429, 'Your uploads of the last day have reached their limit. Please try again later.');
    }
  }

  add(name: string, userId: number, bytes: number): void {
    this.db.prepare('INSERT INTO uploads (name, user_id, bytes, at) VALUES (?, ?, ?, ?)').run(name, userId, bytes, this.now());
  }

  /** Removes the uploads older than a day that no record names; answers their names. */
  sweep(bucketDir: string): string[] {
    const old = this.db.prepare<[number], { name: string }>('SELECT name FROM uploads WHERE at <= ?').all(this.now() - DAY_MS);
    // Looked for as a quoted text anywhere in a record's JSON, so no field that names a file is missed.
    const named = this.db.prepare<[string], { found: number }>("SELECT 1 AS found FROM records WHERE instr(data, '\"' || ? || '\"') > 0 LIMIT 1");
    const unused = old.map((row) => row.name).filter((name) => !named.get(name));
    const forget = this.db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const name of unused) {
      rmSync(join(bucketDir, name), { force: true });
      forget.run(name);
    }
    return unused;
  }
}
