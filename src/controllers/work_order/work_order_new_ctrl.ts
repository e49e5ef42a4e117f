import type { Services } from '../../services/services';
import type { CustomerRecord } from '../../services/customer';
import { dayToDisplay, dayToWire, displayToWire, secondsToTime, wireToDay, wireToDisplay } from '../../lib/dates';
import type { EmployeeRecord } from '../../services/employee';
import { quantityFromField } from '../../lib/money';
import type { PropertyRecord } from '../../services/property';
import type { CatalogItem } from '../../services/service';
import { nextVisitDays } from '../../lib/visit_schedule';
import { NO_PROPERTY, pickCustomer } from '../customer_picker';
import { onlineChangeFailure } from '../failure_texts';
import type { RefilledList } from '../refilled_list';
import {
  emptyForm, isFormValid, MONTH_DAYS, recurrenceOf, scheduleProblems, visitRuleOf, WEEKDAYS, workOrderBody,
  type ChosenItem, type MonthDay, type ScheduleProblems, type WorkOrderBody, type WorkOrderForm,
} from './work_order_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'customer' | 'internetConnection' | 'nav' | 'platform' | 'product' | 'property' | 'service' | 'ui' | 'workOrder' | 'workOrderVisit'>;

export const PREVIEW_LENGTH = 10;
const MAX_ITEMS = 25;
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

type PropertyLike = Pick<PropertyRecord, 'id'> & { location?: { address?: string } | null };
export type ItemKind = 'service' | 'product';

const ITEM_TEXTS = {
  service: { heading: 'Services', placeholder: 'Add/Remove a Service...', listTitle: 'List of Services' },
  product: { heading: 'Products', placeholder: 'Add/Remove a Product...', listTitle: 'List of Products' },
} as const;
export type DateField = 'start_date' | 'end_date';
export type TimeField = 'start_time' | 'end_time';

const idOf = (text: string | undefined): number | null => (text && /^\d+$/.test(text) ? Number(text) : null);
const addressOf = (property: PropertyLike | null | undefined) => String(property?.location?.address ?? '');
const propertiesOf = (customer: CustomerRecord | null | undefined) => (customer?.properties ?? []) as unknown as PropertyLike[];

// A new work order with its schedule; once stored, the server is asked to make its visits.
export class WorkOrderNewCtrl implements RefilledList {
  /** The lists it offers, read again when their refill lands while it is open (just after a login). */
  readonly refilledBy = ['customers', 'services', 'products'] as const;
  work_order: WorkOrderForm;
  selectedServices: ChosenItem[] = [];
  selectedProducts: ChosenItem[] = [];
  properties: PropertyLike[] = [];
  readonly month_days = MONTH_DAYS;
  _preSelectedCustomer: CustomerRecord | null = null;
  _preSelectedProperty: PropertyRecord | null = null;
  /** Given by the address: shown as rows, not chosen. */
  readonly customerGiven: boolean;
  readonly propertyGiven: boolean;

  private readonly employees: EmployeeRecord[];
  private customers: CustomerRecord[];
  private readonly catalog: Record<ItemKind, CatalogItem[]>;

  constructor(
    private readonly services: ServicesUsed,
    params: { customer?: string; property?: string },
    data: { dataEmployees?: EmployeeRecord[] | null; dataCustomers?: CustomerRecord[] | null; dataServices?: CatalogItem[] | null; dataProducts?: CatalogItem[] | null },
  ) {
    const customerId = idOf(params.customer);
    const propertyId = idOf(params.property);
    this.customerGiven = customerId !== null;
    this.propertyGiven = propertyId !== null;
    this.work_order = emptyForm(customerId, propertyId);
    this.employees = data.dataEmployees ?? [];
    this.customers = data.dataCustomers ?? [];
    this.catalog = { service: data.dataServices ?? [], product: data.dataProducts ?? [] };
    if (!this.propertyGiven) this.properties = propertiesOf(this.customers.find((c) => c.id === customerId));
  }

  /** Reads the given customer and property from the local copy, for display. */
  async _init(): Promise<void> {
    const { customer_id, property_id } = this.work_order;
    const [customer, property] = await Promise.all([
      this.customerGiven && customer_id !== null ? this.services.customer._getCustomer(customer_id).catch(() => null) : null,
      this.propertyGiven && property_id !== null ? this.services.property._getProperty(property_id).catch(() => null) : null,
    ]);
    this._preSelectedCustomer = customer;
    this._preSelectedProperty = property;
  }

  /** Takes the lists as they are now, keeping every choice; a failed read keeps the old ones. */
  async reread(): Promise<void> {
    const { customer, service, product } = this.services;
    const lists = await Promise.all([customer._getCustomers(), service._getServices(), product._getProducts()]).catch(() => null);
    if (!lists) return;
    [this.customers, this.catalog.service, this.catalog.product] = lists;
    // A customer chosen or given before its properties came to the phone: they are offered now.
    if (!this.propertyGiven && this.properties.length === 0) this.properties = propertiesOf(this.customers.find((c) => c.id === this.work_order.customer_id));
    if (this.customerGiven && !this._preSelectedCustomer) await this._init();
  }

  get schedule() {
    return this.work_order.work_order_schedule;
  }

  get customerName(): string {
    const id = this.work_order.customer_id;
    const customer = this.customerGiven ? this._preSelectedCustomer : this.customers.find((c) => c.id === id);
    return String(customer?.name ?? '');
  }

  get propertyAddress(): string {
    if (this.propertyGiven) return addressOf(this._preSelectedProperty);
    return addressOf(this.properties.find((p) => p.id === this.work_order.property_id));
  }

  get crewNames(): string[] {
    return this.work_order.employees.map((id) => String(this.employees.find((e) => e.id === id)?.name ?? id));
  }

  get dayNames(): string {
    const s = this.schedule;
    if (s.frequency === 'weekly' && s.byday) return WEEKDAYS.filter((d) => s.byday.includes(d.value)).map((d) => d.label).join(', ');
    if (s.frequency === 'monthly' && s.bymonthday) return s.bymonthday.map((d) => d.label).join(', ');
    return '';
  }

  get problems(): ScheduleProblems {
    return scheduleProblems(this.work_order);
  }

  get isValid(): boolean {
    return isFormValid(this.work_order);
  }

  /** Why no property can be chosen for the chosen customer; nothing when one can. */
  get propertyProblem(): string {
    return this.work_order.customer_id !== null && !this.propertyGiven && this.properties.length === 0 ? NO_PROPERTY : '';
  }

  get canSave(): boolean {
    return this.isValid && this.selectedServices.length > 0 && this.work_order.employees.length > 0;
  }

  /** The next visit days the schedule makes from today, "Thu 03/12/2026"; null while it is incomplete. */
  get preview(): string[] | null {
    const rule = visitRuleOf(this.work_order);
    if (!rule) return null;
    const today = dayToWire(new Date((this.services.platform.now ?? Date.now)()));
    return nextVisitDays(rule, today, PREVIEW_LENGTH).map((day) => `${DAY_NAMES[wireToDay(day)!.getDay()]} ${wireToDisplay(day)}`);
  }

  setType(type: string): void {
    this.work_order.type = type;
  }

  /** A change of "Recurring?": "No" is one visit, "Yes" asks for the rule. */
  _setRecurring(recurring: string): void {
    this.work_order.recurring = recurring;
    Object.assign(this.schedule, recurrenceOf(recurring));
  }

  /** A change of frequency empties the chosen days. */
  setFrequency(frequency: string): void {
    Object.assign(this.schedule, { frequency, byday: '', bymonthday: '' });
  }

  async chooseCustomer(): Promise<void> {
    const chosen = await pickCustomer(this.services.ui, this.customers, this.work_order.customer_id);
    if (chosen === null) return;
    const id = chosen[0] ?? null;
    if (id === this.work_order.customer_id) return;
    this.work_order.customer_id = id;
    this.work_order.property_id = null;
    this.properties = propertiesOf(this.customers.find((c) => c.id === id));
  }

  async chooseProperty(): Promise<void> {
    const chosen = await this.services.ui.select({
      title: 'Property',
      options: this.properties.map((p) => ({ value: p.id, label: addressOf(p) })),
      selected: this.work_order.property_id === null ? [] : [this.work_order.property_id],
    });
    if (chosen !== null) this.work_order.property_id = chosen;
  }

  async chooseEmployees(): Promise<void> {
    const chosen = await this.services.ui.select({
      title: 'Employees',
      options: this.employees.map((e) => ({ value: e.id, label: String(e.name ?? '') })),
      selected: this.work_order.employees,
      multiple: true,
      chosenTitle: 'Assigned To',
    });
    if (chosen !== null) this.work_order.employees = chosen;
  }

  async chooseDays(): Promise<void> {
    const s = this.schedule;
    if (s.frequency === 'weekly') {
      const chosen = await this.services.ui.select({
        title: 'Day of Week', options: WEEKDAYS, selected: s.byday || [], multiple: true,
      });
      if (chosen !== null) s.byday = chosen.length ? chosen : '';
    } else if (s.frequency === 'monthly') {
      const chosen = await this.services.ui.select<MonthDay>({
        title: 'Day of Month',
        options: this.month_days.map((d) => ({ value: d, label: String(d.label) })),
        selected: this.month_days.filter((d) => s.bymonthday && s.bymonthday.some((c) => c.value === d.value)),
        multiple: true,
      });
      if (chosen !== null) s.bymonthday = chosen.length ? chosen.map((d) => ({ ...d })) : '';
    }
  }

  /** The services and products sections: their texts and chosen items. */
  get itemGroups(): { kind: ItemKind; heading: string; placeholder: string; items: ChosenItem[] }[] {
    return (['service', 'product'] as const).map((kind) => ({ kind, ...ITEM_TEXTS[kind], items: this.chosenOf(kind) }));
  }

  /** The quantity popup of a chosen item; "Save" takes the typed number by the popup quantity rule. */
  async editQuantity(item: ChosenItem): Promise<void> {
    const typed = await this.services.ui.prompt({
      title: item.name,
      inputs: [{ name: 'qty', type: 'number', placeholder: 'Qty', value: item.qty, min: 0, max: 999, step: 'any' }],
      confirmText: 'Save',
      cancelText: 'Cancel',
    });
    if (typed !== null) item.qty = quantityFromField(typed.qty);
  }

  async showDatePicker(field: DateField): Promise<void> {
    const picked = await this.services.ui.pickDate(wireToDay(displayToWire(this.schedule[field])));
    if (picked) this.schedule[field] = dayToDisplay(picked);
  }

  async showTimePicker(field: TimeField): Promise<void> {
    const seconds = await this.services.ui.pickTime();
    if (seconds !== null) this.schedule[field] = secondsToTime(seconds);
  }

  body(): WorkOrderBody {
    return workOrderBody(this.work_order, this.selectedServices, this.selectedProducts);
  }

  /** Save: the body goes to the server; once stored, its visits are asked for and the work order opens. */
  async add(): Promise<void> {
    const { internetConnection, ui, workOrder, workOrderVisit, nav } = this.services;
    if (!internetConnection._check()) return;
    if (!this.canSave) {
      await ui.alert('Error', this.propertyProblem || 'Check the required fields and try again.');
      return;
    }
    const body = this.body();
    ui.showLoading();
    let id: number | undefined;
    let failure: unknown = null;
    try {
      const answer = await workOrder._add(body as unknown as Record<string, unknown>);
      id = (answer.data as { object?: { id?: number } } | null)?.object?.id;
    } catch (error) {
      failure = error;
    }
    // The overlay goes before any alert, whose OK it would otherwise cover.
    ui.hideLoading();
    if (id === undefined) return ui.alert('Error', onlineChangeFailure(failure, 'Work Order was not saved. Please, try again!'));
    workOrderVisit._createVisits(id).catch(() => undefined);
    nav.returnToState('app.work-order', { id });
  }

  /** The searchable picker of services or products; new ones come with a quantity of 1. */
  async chooseItems(kind: ItemKind): Promise<void> {
    const texts = ITEM_TEXTS[kind];
    const chosen = this.chosenOf(kind);
    const picked = await this.services.ui.select({
      title: texts.heading,
      options: this.catalog[kind].map((item) => ({ value: item.id, label: String(item.name ?? '') })),
      selected: chosen.map((item) => item.id),
      multiple: true,
      max: MAX_ITEMS,
      placeholder: texts.placeholder,
      listTitle: texts.listTitle,
      chosenTitle: texts.heading,
      listAllWhenEmpty: false,
    });
    if (picked === null) return;
    // Kept ones keep their quantity and place; new ones follow with 1.
    const kept = chosen.filter((item) => picked.includes(item.id));
    const added = [...new Set(picked)]
      .filter((id) => !kept.some((item) => item.id === id))
      .map((id) => ({ id, name: String(this.catalog[kind].find((item) => item.id === id)?.name ?? ''), qty: 1 }));
    if (kind === 'service') this.selectedServices = [...kept, ...added];
    else this.selectedProducts = [...kept, ...added];
  }

  private chosenOf(kind: ItemKind): ChosenItem[] {
    return kind === 'service' ? this.selectedServices : this.selectedProducts;
  }
}
