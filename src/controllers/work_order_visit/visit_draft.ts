import type { Services } from '../../services/services';
import type { DraftForm } from '../../services/form_draft';
import type { VisitForm } from './visit_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'formDraft' | 'ui'>;

export const RESTORE = 'Restore unsaved changes';
export const DISCARD = 'Discard';
/** How long typing must pause before the form's values are kept. */
export const DRAFT_DELAY_MS = 400;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** Whether a kept value is an object whose fields pass their checks, every field present. */
export function fitsFields(value: unknown, checks: Record<string, (field: unknown) => boolean>): boolean {
  return isRecord(value) && Object.entries(checks).every(([key, check]) => key in value && check(value[key]));
}

export const isText = (value: unknown) => typeof value === 'string';
export const isFlag = (value: unknown) => typeof value === 'boolean';
/** A group of a visit's values (readings, check-list, notes): absent, or plain values by key. */
export const isGroup = (value: unknown) =>
  value === null || (isRecord(value) && Object.values(value).every((v) => ['string', 'number', 'boolean'].includes(typeof v)));

/** What a form with a kept draft offers its page. */
export interface DraftedForm {
  draftValues(): unknown;
  offerDraft(): Promise<void>;
  draftChanged(): void;
}

// The kept draft of one visit form: offered when the form opens, replaced a moment after each
// change, removed once the form is saved, the draft discarded or the form back at its opening values. A draft of another shape or
// of another visit under the same id is dropped without a word.
export class VisitDraft {
  private baseline: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly visitId: number | null;
  private readonly visitNumber: string;

  constructor(
    private readonly services: ServicesUsed,
    private readonly form: DraftForm,
    private readonly shape: number,
    visit: VisitForm,
    private readonly fits: (values: unknown) => boolean,
  ) {
    this.visitId = typeof visit.id === 'number' && Number.isSafeInteger(visit.id) ? visit.id : null;
    this.visitNumber = String(visit.number ?? '');
  }

  /**
   * Resolves with the kept values when the person restores them, else null; changes are kept
   * from then on. The form's opening values stay the mark of "nothing unsaved", so a restored
   * draft stays until it is saved, discarded or undone.
   */
  async offer(current: unknown): Promise<unknown> {
    const restored = await this.restorable(current).catch(() => null);
    this.baseline = JSON.stringify(current);
    return restored;
  }

  /** Keeps the values a moment after the last change; values back at the opening ones need no draft. */
  changed(values: unknown): void {
    if (this.baseline === null || this.visitId === null) return;
    this.cancel();
    const text = JSON.stringify(values);
    this.timer = setTimeout(() => {
      this.timer = null;
      const id = this.visitId!;
      const kept = text === this.baseline
        ? this.drafts.remove(this.form, id)
        : this.drafts.keep(this.form, id, { visitNumber: this.visitNumber, shape: this.shape, values: JSON.parse(text) });
      kept.catch(() => undefined);
    }, DRAFT_DELAY_MS);
  }

  /** The form was saved: its draft goes. */
  async saved(): Promise<void> {
    this.cancel();
    if (this.visitId !== null) await this.drafts.remove(this.form, this.visitId).catch(() => undefined);
  }

  private get drafts() {
    return this.services.formDraft;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async restorable(current: unknown): Promise<unknown> {
    if (this.visitId === null) return null;
    const draft = await this.drafts.find(this.form, this.visitId);
    if (!draft) return null;
    const usable = draft.shape === this.shape && draft.visitNumber === this.visitNumber && this.fits(draft.values);
    if (!usable || JSON.stringify(draft.values) === JSON.stringify(current)) {
      await this.drafts.remove(this.form, this.visitId);
      return null;
    }
    const choice = await this.services.ui.popup('Unsaved Changes', 'This visit has changes that were not saved.', [
      { text: DISCARD, role: 'cancel' },
      { text: RESTORE },
    ]);
    if (choice === 1) return draft.values;
    // Closed without a choice: the draft stays until the next change replaces it.
    if (choice === 0) await this.drafts.remove(this.form, this.visitId);
    return null;
  }
}
