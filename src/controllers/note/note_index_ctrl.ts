import type { Services } from '../../services/services';
import type { NoteRecord } from '../../services/note';
import { names, text } from '../loose';
import { refreshList } from '../pull_refresh';
import type { RefilledList } from '../refilled_list';
import { recordKind, titleTag, UNKNOWN_KIND, wireType, type RecordKind } from '../record_kinds';
import { sendUnderOverlay } from '../under_overlay';
import { hasWaitingChanges } from '../sync/sync_line';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'internetConnection' | 'nav' | 'note' | 'ui'>;

// The notes of a visit or a property, or every note of a customer (those written on its
// visits and properties too), newest first.
export class NoteIndexCtrl implements RefilledList {
  readonly refilledBy = ['notes'] as const;
  notes: NoteRecord[] = [];
  readonly notable_type: string;
  readonly notable_id: string;
  readonly notable_title: string;
  refreshing = false;
  private readonly kind: RecordKind | null;

  constructor(
    private readonly services: ServicesUsed,
    notableId: unknown,
    notableType: unknown,
  ) {
    this.notable_id = text(notableId);
    this.kind = recordKind(notableType);
    this.notable_type = this.kind ? wireType(this.kind) : '';
    this.notable_title = this.kind ? titleTag(this.kind, this.notable_id) : '';
  }

  waiting(note: Pick<NoteRecord, 'id'>): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'notes', note.id);
  }

  get title(): string {
    return `Notes ${this.notable_title}`.trim();
  }

  /** Said instead of the list when the address names no kind of record that takes notes. */
  get problem(): string | null {
    return this.kind ? null : UNKNOWN_KIND;
  }

  _init(): Promise<void> {
    return this.getNotes();
  }

  reread(): Promise<void> {
    return this.getNotes();
  }

  async getNotes(): Promise<void> {
    if (!this.kind) return;
    const { note } = this.services;
    try {
      this.notes = this.kind === 'Customer' ? await note._getNotesByCustomer(this.notable_id) : await note._getNotes(this.notable_type, this.notable_id);
    } catch {
      // the list stays as it was
    }
  }

  /** The tagged employees' names in capitals. */
  tagged(note: NoteRecord): string {
    return names(note.notified_employees_objects).join(', ').toUpperCase();
  }

  add(): void {
    if (this.kind) this.services.nav.goState('app.note_new', { id: this.notable_id, type: this.kind });
  }

  view(id: number): void {
    this.services.nav.goState('app.note', { id });
  }

  async remove(id: number): Promise<void> {
    const { internetConnection, note, ui } = this.services;
    if (!internetConnection._check()) return;
    if (!(await ui.confirm('Remove Note?', ''))) return;
    await sendUnderOverlay(ui, async () => {
      await note._remove(id);
      await this.getNotes();
    });
  }

  /** Pull-to-refresh: every note from the server, then this list again. */
  refresh(): Promise<void> {
    return refreshList(this, this.services.internetConnection, this.services.note);
  }
}
