import type { Services } from '../../services/services';
import type { EmployeeRecord } from '../../services/employee';
import { dayToDisplay, displayToWire, secondsToTime, wireToDay, wireToDisplay } from '../../lib/dates';
import { fillsMask } from '../form_fields';
import { fitsFields, isText, VisitDraft, type DraftedForm } from './visit_draft';
import { copyOfVisit, crewIds, productLines, saveVisit, serviceLines, type VisitBody, type VisitForm } from './visit_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'formDraft' | 'internetConnection' | 'nav' | 'property' | 'toDo' | 'ui' | 'workOrderVisit'>;

export type TimeField = 'start_time' | 'end_time';

export const TIME_FIELDS: { field: TimeField; label: string }[] = [
  { field: 'start_time', label: 'Start Time' },
  { field: 'end_time', label: 'End Time' },
];

/** "00:00:00" is how a visit without a time holds it. */
export const NO_TIME = '00:00:00';

/** A stored time "HH:mm:ss" as the field shows it, "HH:mm"; empty for no time. */
function timeText(time: unknown): string {
  if (typeof time !== 'string' || time === NO_TIME) return '';
  return /^\d{2}:\d{2}/.exec(time)?.[0] ?? '';
}

/** The edit form's values as a draft keeps them; a new shape gets a new number. */
interface EditDraft {
  date: string;
  start_time: string;
  end_time: string;
  about: string;
  employees: number[];
}
const EDIT_DRAFT_SHAPE = 1;
const fitsEditDraft = (values: unknown) =>
  fitsFields(values, {
    date: isText,
    start_time: isText,
    end_time: isText,
    about: isText,
    employees: (ids) => Array.isArray(ids) && ids.every((id) => Number.isSafeInteger(id)),
  });

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

// The edit screen of a visit, where a manager changes its day, times, text and crew.
export class WorkOrderVisitEditCtrl implements DraftedForm {
  work_order_visit: VisitForm;
  employees: EmployeeRecord[];
  /** The chosen crew's ids, in the order they were chosen (the visit's crew first). */
  _selectedEmployees: number[];
  /** The day as the field shows it, "MM/DD/YYYY". */
  date: string;
  private readonly draft: VisitDraft;

  constructor(
    private readonly services: ServicesUsed,
    visit: unknown,
    employees: unknown,
  ) {
    this.work_order_visit = copyOfVisit(visit);
    this.work_order_visit.start_time = timeText(this.work_order_visit.start_time);
    this.work_order_visit.end_time = timeText(this.work_order_visit.end_time);
    this.employees = Array.isArray(employees) ? employees : [];
    this._selectedEmployees = [...new Set(crewIds(this.work_order_visit))];
    this.date = wireToDisplay(this.work_order_visit.date);
    this.draft = new VisitDraft(services, 'work_order_visit_edit', EDIT_DRAFT_SHAPE, this.work_order_visit, fitsEditDraft);
  }

  draftValues(): EditDraft {
    const visit = this.work_order_visit;
    return {
      date: this.date,
      start_time: textOf(visit.start_time),
      end_time: textOf(visit.end_time),
      about: textOf(visit.about),
      employees: [...this._selectedEmployees],
    };
  }

  async offerDraft(): Promise<void> {
    const kept = (await this.draft.offer(this.draftValues())) as EditDraft | null;
    if (!kept) return;
    this.date = kept.date;
    Object.assign(this.work_order_visit, { start_time: kept.start_time, end_time: kept.end_time, about: kept.about });
    this._selectedEmployees = [...kept.employees];
  }

  draftChanged(): void {
    this.draft.changed(this.draftValues());
  }

  get title(): string {
    return `Edit ${this.work_order_visit.number ?? ''}`;
  }

  get isValid(): boolean {
    const { start_time, end_time } = this.work_order_visit;
    return wireToDay(displayToWire(this.date)) !== null && fillsMask(start_time, 'time') && fillsMask(end_time, 'time');
  }

  get canSave(): boolean {
    return this.isValid && this._selectedEmployees.length > 0;
  }

  isSelected(employee: Pick<EmployeeRecord, 'id'>): boolean {
    return this._selectedEmployees.includes(Number(employee.id));
  }

  toggleEmployee(employee: Pick<EmployeeRecord, 'id'>): void {
    const id = Number(employee.id);
    this._selectedEmployees = this.isSelected(employee) ? this._selectedEmployees.filter((chosen) => chosen !== id) : [...this._selectedEmployees, id];
  }

  async showDatePicker(): Promise<void> {
    const picked = await this.services.ui.pickDate(wireToDay(displayToWire(this.date)));
    if (picked) this.date = dayToDisplay(picked);
  }

  async showTimePicker(field: TimeField): Promise<void> {
    const seconds = await this.services.ui.pickTime();
    if (seconds === null) {
      console.log('Time not selected');
      return;
    }
    this.work_order_visit[field] = secondsToTime(seconds);
  }

  /** The request: the whole visit with the form's values, from a copy so the form keeps its own. */
  body(): VisitBody {
    const visit = copyOfVisit(this.work_order_visit);
    return {
      ...visit,
      id: visit.id as number,
      date: displayToWire(this.date),
      start_time: visit.start_time || NO_TIME,
      end_time: visit.end_time || NO_TIME,
      employees: [...this._selectedEmployees],
      services: serviceLines(visit),
      products: productLines(visit),
    };
  }

  async edit(): Promise<void> {
    if (!this.canSave) return;
    if (await saveVisit(this.services, this.body())) await this.draft.saved();
  }
}
