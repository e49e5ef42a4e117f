import type { Services } from '../../services/services';
import { text } from '../loose';
import { recordKind, UNKNOWN_KIND, wireType, type RecordKind } from '../record_kinds';
import { NoteFormCtrl, type NoteFields } from './note_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'note' | 'ui'>;

// The new-note form of a visit, a customer or a property.
export class NoteNewCtrl extends NoteFormCtrl {
  note: NoteFields = { has_follow_up: '', follow_up_until: '', content: '' };
  readonly notable_type: string;
  readonly notable_id: string;
  private readonly kind: RecordKind | null;

  constructor(services: ServicesUsed, employees: unknown, notableId: unknown, notableType: unknown) {
    super(services, employees, null);
    this.notable_id = text(notableId);
    this.kind = recordKind(notableType);
    this.notable_type = this.kind ? wireType(this.kind) : '';
  }

  get title(): string {
    return 'New Note';
  }

  /** Said instead of saving when the address names no kind of record that takes notes. */
  get problem(): string | null {
    return this.kind ? null : UNKNOWN_KIND;
  }

  save(): Promise<void> {
    return this.add();
  }

  async add(): Promise<void> {
    if (this.problem) return this.services.ui.alert('Error', this.problem);
    const body = {
      ...this.fields(),
      // Left out while the person never opened the list.
      ...(this.notified_employees ? { notified_employees: [...this.notified_employees] } : {}),
      notable_type: this.notable_type,
      notable_id: this.notable_id,
    };
    const tagged = new Set(this.notified_employees ?? []);
    const notified_employees_objects = this.employees.filter((e) => tagged.has(Number(e.id))).map((e) => ({ id: e.id, name: e.name }));
    await this.submit(() => this.services.note._add(body, { notified_employees_objects }));
  }
}
