// Login accounts. An account's id is the id of the employee it belongs to.
import type Database from 'better-sqlite3';

export interface Account {
  id: number;
  email: string;
  password_hash: string;
  is_manager: 0 | 1;
  mobile_access_others: 0 | 1;
  change_password: 0 | 1;
}

export class Accounts {
  constructor(private readonly db: Database.Database) {}

  /** Spaces around the address are no part of it; the column ignores the case of ASCII letters. */
  byEmail(email: string): Account | undefined {
    return this.db.prepare<[string], Account>('SELECT * FROM users WHERE email = ?').get(email.trim());
  }

  byId(id: number): Account | undefined {
    return this.db.prepare<[number], Account>('SELECT * FROM users WHERE id = ?').get(id);
  }

  add(account: Account): void {
    this.db
      .prepare(
        'INSERT INTO users (id, email, password_hash, is_manager, mobile_access_others, change_password) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(account.id, account.email, account.password_hash, account.is_manager, account.mobile_access_others, account.change_password);
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ?, change_password = 0 WHERE id = ?').run(passwordHash, id);
  }
}
