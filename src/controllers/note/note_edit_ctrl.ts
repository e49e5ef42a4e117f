import type { Services } from '../../services/services';
import type { NoteRecord } from '../../services/note';
import { record, text } from '../loose';
import { followUpText, NoteFormCtrl, taggedIds, type NoteFields } from './note_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'note' | 'ui'>;

/** Said on the form of a note that is not on the phone (opened from the server). */
export const NOT_ON_PHONE = 'This note is not on the phone yet. Pull down its list to refresh it, then edit it again.';

// The edit form of a note on the phone: the whole note goes back with the changes.
export class NoteEditCtrl extends NoteFormCtrl {
  note: NoteFields & Partial<NoteRecord>;

  constructor(services: ServicesUsed, note: unknown, employees: unknown) {
    const stored = record(note) as Partial<NoteRecord>;
    super(services, employees, taggedIds(stored.notified_employees));
    this.note = {
      ...stored,
      has_follow_up: text(stored.has_follow_up),
      follow_up_until: followUpText(stored.follow_up_until),
      content: text(stored.content),
    };
  }

  get title(): string {
    return `Edit Note ${text(this.note.number)}`.trim();
  }

  get problem(): string | null {
    return this.note.id === undefined || this.note.id === null ? NOT_ON_PHONE : null;
  }

  save(): Promise<void> {
    return this.edit();
  }

  async edit(): Promise<void> {
    const { id } = this.note;
    if (id === undefined || id === null) return this.services.ui.alert('Error', NOT_ON_PHONE);
    const body = { ...this.note, ...this.fields(), notified_employees: [...(this.notified_employees ?? [])], id };
    await this.submit(async () => {
      await this.services.note._edit(body);
      return id;
    });
  }
}
