// E-mails the server would send; kept so that /dev/outbox can show them.
import type Database from 'better-sqlite3';

export interface Mail {
  id: number;
  sent_at: string;
  recipient: string;
  subject: string;
  body: string;
}

export class Outbox {
  constructor(private readonly db: Database.Database) {}

  send(mail: Omit<Mail, 'id'>): Mail {
    const info = this.db
      .prepare('INSERT INTO outbox (sent_at, recipient, subject, body) VALUES (?, ?, ?, ?)')
      .run(mail.sent_at, mail.recipient, mail.subject, mail.body);
    return { id: Number(info.lastInsertRowid), ...mail };
  }

  list(): Mail[] {
    return this.db.prepare<[], Mail>('SELECT id, sent_at, recipient, subject, body FROM outbox ORDER BY id').all();
  }
}
