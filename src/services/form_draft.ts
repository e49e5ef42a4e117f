import type { Database } from '../platform/database/database';
import { parseJson } from './column_values';

/** The forms whose unsaved values are kept. */
export type DraftForm = 'work_order_visit_edit' | 'work_order_visit_ti';

export interface Draft {
  /** The visit's number when the draft was kept: another number means the id now names another visit. */
  visitNumber: string;
  /** The form's shape when the draft was kept: another shape cannot be restored. */
  shape: number;
  values: unknown;
}

// The unsaved values of a visit's forms, kept in the phone's own table as they are typed, so
// that a form closed before Save (the app killed, the phone restarted) can be restored.
export class FormDraft {
  constructor(private readonly db: Database) {}

  /** Replaces the form's draft for the visit. */
  async keep(form: DraftForm, visitId: number, draft: Draft): Promise<void> {
    const where = [form, visitId];
    await this.db.transaction([
      { sql: 'DELETE FROM form_drafts WHERE form = ? AND visit_id = ?', params: where },
      {
        sql: 'INSERT INTO form_drafts (form, visit_id, visit_number, shape, form_values) VALUES (?, ?, ?, ?, ?)',
        params: [...where, draft.visitNumber, draft.shape, JSON.stringify(draft.values)],
      },
    ]);
  }

  async find(form: DraftForm, visitId: number): Promise<Draft | null> {
    const [row] = await this.db.execute('SELECT visit_number, shape, form_values FROM form_drafts WHERE form = ? AND visit_id = ?', [form, visitId]);
    if (!row) return null;
    return { visitNumber: String(row.visit_number ?? ''), shape: Number(row.shape), values: parseJson(row.form_values) };
  }

  async remove(form: DraftForm, visitId: number): Promise<void> {
    await this.db.execute('DELETE FROM form_drafts WHERE form = ? AND visit_id = ?', [form, visitId]);
  }

  /** At logout, with the other local tables; never fails towards its caller. */
  async _clearDrafts(): Promise<void> {
    await this.db.execute('DELETE FROM form_drafts').catch(() => undefined);
  }
}
