import type { Services } from '../../services/services';
import { pictureName, type CameraOptions, type LocalFile } from '../../platform/camera/camera';
import type { SelectOption } from '../../platform/ui/ui';
import type { CustomerRecord } from '../../services/customer';
import { dayToDisplay, dayToWire, displayToWire, wireToDay } from '../../lib/dates';
import type { EmployeeRecord } from '../../services/employee';
import { centsToAmount, formatCents, formatQuantity, quantityFromField } from '../../lib/money';
import type { CatalogItem } from '../../services/service';
import type { EstimateShown } from '../../services/estimate';
import { saveOnPhone } from '../form_submit';
import { NO_PROPERTY, pickCustomer } from '../customer_picker';
import { fillsMask, isEmailAddress } from '../form_fields';
import { list } from '../loose';
import type { RefilledList } from '../refilled_list';
import { discountCents, lineOf, lineTotalCents, subtotalCents, totalCents, unitPriceFromField, type EstimateLine } from './estimate_lines';
import { estimateAddress, nestedId } from './estimate_rows';
import { EstimatePictures, type EstimatePicture } from './estimate_pictures';

/** The services it uses. */
type ServicesUsed = Pick<
  Services,
  'customer' | 'downloadFile' | 'employee' | 'estimate' | 'nav' | 'photoUpload' | 'platform' | 'product' | 'service' | 'ui'
>;

export const ESTIMATE_NOT_SAVED = 'Estimate was not saved. Please, try again!';
export const CHECK_REQUIRED = 'Check the required fields and try again.';
export const BAD_UNIT_PRICE = 'The unit price must be an amount in dollars with at most two decimals, such as 12.50.';

export const ESTIMATE_TYPES: SelectOption<string>[] = [
  { value: 'LEAK_DETECTION', label: 'Leak Detection' },
  { value: 'MAINTENANCE', label: 'Maintenance' },
  { value: 'POOL_CLEANING', label: 'Pool Cleaning' },
  { value: 'REMODELING', label: 'Remodeling' },
];

export const QUICKBOOKS_CHOICES: SelectOption<string>[] = [
  { value: '0', label: 'No' },
  { value: '1', label: 'Yes' },
];

/** At most this many services, and as many products, on one estimate. */
export const MAX_LINES = 25;

type LineKind = 'services' | 'products';

const PICKERS: Record<LineKind, { title: string; placeholder: string; listTitle: string; chosenTitle: string }> = {
  services: { title: 'Services', placeholder: 'Add/Remove a Service...', listTitle: 'List of Services', chosenTitle: 'Services' },
  products: { title: 'Products', placeholder: 'Add/Remove a Product...', listTitle: 'List of Products', chosenTitle: 'Products' },
};

/** The form's own values; the lines and pictures are kept beside it. */
export interface EstimateForm {
  type: string;
  employee_id: number | null;
  customer_id: number | string | '';
  property_id: number | '';
  send_to: string;
  /** As the field shows it, "MM/DD/YYYY". */
  expiration_date: string;
  /** The discount field's text. */
  discount: string;
  /** The total in cents; null while the discount is not an amount. */
  amount: number | null;
  about: string;
  send_to_quickbooks: string;
}

export interface EstimateBody {
  type: string;
  employee_id: number | null;
  customer_id: number | string;
  property_id: number | '';
  send_to: string;
  expiration_date: string;
  date: string;
  discount: string;
  amount: string;
  about?: string;
  send_to_quickbooks: string;
  services: { service_id: number; price: string; qty: number; description?: string }[];
  products: { product_id: number; price: string; qty: number; description?: string }[];
  attachments: EstimatePicture[];
}

/** A picture taken in the form: shown from the camera's file, kept on the phone and sent with the estimate once saved. */
export interface HeldPicture extends EstimatePicture {
  file: LocalFile;
}

interface PropertyChoice {
  id?: unknown;
  location?: { address?: unknown } | null;
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b);

// The new-estimate form: type, employee, customer and property (given by the address or
// chosen), e-mail, expiration day, priced lines from the catalog, discount, pictures and the
// accounting flag, with the subtotal and total in whole cents as the lines change.
export class EstimateNewCtrl implements RefilledList {
  /** The lists it offers, read again when their refill lands while it is open (just after a login). */
  readonly refilledBy = ['customers', 'employees', 'services', 'products'] as const;
  estimate: EstimateForm = {
    type: '', employee_id: null, customer_id: '', property_id: '', send_to: '', expiration_date: '',
    discount: '0', amount: 0, about: '', send_to_quickbooks: '',
  };
  _preSelectedCustomer: CustomerRecord | null = null;
  /** The customer id the address gave, as text; null without one. */
  readonly givenCustomerId: string | null;
  customers: CustomerRecord[];
  properties: PropertyChoice[] = [];
  employees: EmployeeRecord[];
  services: CatalogItem[];
  products: CatalogItem[];
  selectedServices: EstimateLine[] = [];
  selectedProducts: EstimateLine[] = [];
  /** The sum of the lines, in cents. */
  _subtotal = 0;
  attachments: HeldPicture[] = [];
  /** The viewer and downloads of the pictures. */
  readonly pictures: EstimatePictures;
  /** A save is under way or done: a second tap posts nothing. */
  private saving = false;

  constructor(
    private readonly deps: ServicesUsed,
    customers: unknown,
    customerId: unknown,
    services: unknown,
    products: unknown,
    employees: unknown,
  ) {
    this.customers = list(customers) as CustomerRecord[];
    this.services = list(services) as CatalogItem[];
    this.products = list(products) as CatalogItem[];
    this.employees = list(employees) as EmployeeRecord[];
    this.pictures = new EstimatePictures(deps.downloadFile);
    this.givenCustomerId = customerId === null || customerId === undefined || customerId === '' ? null : String(customerId);
    this._init();
  }

  _init(): void {
    if (this.givenCustomerId === null) return;
    this.estimate.customer_id = this.givenCustomerId;
    this.filterProperties();
    this._preSelectedCustomer = this.customers.find((c) => sameId(c.id, this.givenCustomerId)) ?? null;
  }

  /** Takes the lists as they are now, keeping every choice and everything typed; a failed read keeps the old ones. */
  async reread(): Promise<void> {
    const { customer, employee, service, product } = this.deps;
    const lists = await Promise.all([customer._getCustomers(), employee._getEmployees(), service._getServices(), product._getProducts()]).catch(() => null);
    if (!lists) return;
    [this.customers, this.employees, this.services, this.products] = lists;
    // The customer the address gave has just come to the phone: as if it had been there at the opening.
    if (this.givenCustomerId !== null && this._preSelectedCustomer === null) {
      const typed = this.estimate.send_to;
      this._init();
      if (typed.trim() !== '') this.estimate.send_to = typed;
    }
  }

  // --- what the form shows ---

  get typeLabel(): string {
    return ESTIMATE_TYPES.find((t) => t.value === this.estimate.type)?.label ?? '';
  }

  get employeeName(): string {
    return this.employees.find((e) => sameId(e.id, this.estimate.employee_id))?.name ?? '';
  }

  get customerName(): string {
    const customer = this.givenCustomerId === null ? this.chosenCustomer() : this._preSelectedCustomer;
    return customer?.name ?? '';
  }

  get showProperty(): boolean {
    return this.estimate.customer_id !== '' && this.properties.length > 0;
  }

  /** Why no property can be chosen for the chosen customer; nothing when one can. */
  get propertyProblem(): string {
    return this.estimate.customer_id !== '' && this.properties.length === 0 ? NO_PROPERTY : '';
  }

  get propertyAddress(): string {
    const property = this.properties.find((p) => sameId(p.id, this.estimate.property_id));
    return property ? estimateAddress({ property: property as Record<string, unknown> }) : '';
  }

  get quickbooksLabel(): string {
    return QUICKBOOKS_CHOICES.find((c) => c.value === this.estimate.send_to_quickbooks)?.label ?? '';
  }

  get subtotalText(): string {
    return formatCents(this._subtotal);
  }

  /** No value while the discount is not an amount. */
  get totalText(): string {
    return this.estimate.amount === null ? '' : formatCents(this.estimate.amount);
  }

  /** The services and then the products, each with its picker and its lines' popup. */
  get lineSections(): { heading: string; picker: string; lines: EstimateLine[]; choose: () => Promise<void>; open: (id: number) => Promise<void> }[] {
    return [
      { heading: 'Services', picker: PICKERS.services.placeholder, lines: this.selectedServices, choose: () => this.chooseServices(), open: (id) => this._showPopUpServiceDetail(id) },
      { heading: 'Products', picker: PICKERS.products.placeholder, lines: this.selectedProducts, choose: () => this.chooseProducts(), open: (id) => this._showPopUpProductDetail(id) },
    ];
  }

  lineText(line: EstimateLine): { name: string; total: string } {
    return { name: `${line.name} (${formatQuantity(line.qty)})`, total: formatCents(lineTotalCents(line)) };
  }

  get validity(): Record<string, boolean> {
    const form = this.estimate;
    return {
      type: ESTIMATE_TYPES.some((t) => t.value === form.type),
      employee: this.employees.some((e) => sameId(e.id, form.employee_id)),
      customer: form.customer_id !== '',
      // A customer's estimate is for one of its properties: none chosen, none saved.
      property: form.customer_id === '' || this.properties.some((p) => sameId(p.id, form.property_id)),
      sendTo: isEmailAddress(form.send_to.trim()),
      expiration: form.expiration_date !== '' && fillsMask(form.expiration_date, 'date') && wireToDay(displayToWire(form.expiration_date)) !== null,
      discount: discountCents(form.discount) !== null,
      quickbooks: QUICKBOOKS_CHOICES.some((c) => c.value === form.send_to_quickbooks),
    };
  }

  get isValid(): boolean {
    return Object.values(this.validity).every(Boolean);
  }

  /** "Save": a valid form with at least one service line. */
  get canSave(): boolean {
    return this.isValid && this.selectedServices.length > 0;
  }

  // --- choices ---

  async chooseType(): Promise<void> {
    const type = await this.deps.ui.select({ title: 'Type', options: ESTIMATE_TYPES, selected: this.estimate.type ? [this.estimate.type] : [] });
    if (type !== null) this.estimate.type = type;
  }

  async chooseEmployee(): Promise<void> {
    const options = this.employees.map((e) => ({ value: e.id, label: e.name ?? '' }));
    const id = await this.deps.ui.select({ title: 'Employee', options, selected: this.estimate.employee_id === null ? [] : [this.estimate.employee_id] });
    if (id !== null) this.estimate.employee_id = id;
  }

  /** At most one customer; emptying the choice removes the customer. */
  async chooseCustomer(): Promise<void> {
    if (this.givenCustomerId !== null) return;
    const chosen = await pickCustomer(this.deps.ui, this.customers, this.estimate.customer_id === '' ? null : Number(this.estimate.customer_id));
    if (chosen === null) return;
    if (chosen.length === 0) return this.removeCustomer();
    if (sameId(chosen[0], this.estimate.customer_id)) return;
    this.estimate.customer_id = chosen[0];
    this.filterProperties();
  }

  /** The chosen customer's properties are offered, its e-mail replaces what "Send To" held. */
  filterProperties(): void {
    const customer = this.customers.find((c) => sameId(c.id, this.estimate.customer_id));
    this.properties = list(customer?.properties) as PropertyChoice[];
    this.estimate.property_id = '';
    this.estimate.send_to = customer?.contacts?.email ?? '';
  }

  removeCustomer(): void {
    this.estimate.customer_id = '';
    this.estimate.property_id = '';
    this.properties = [];
  }

  async chooseProperty(): Promise<void> {
    const options = this.properties.flatMap((p) => {
      const id = nestedId(p);
      return id === null ? [] : [{ value: id, label: estimateAddress({ property: p as Record<string, unknown> }) }];
    });
    const id = await this.deps.ui.select({ title: 'Property', options, selected: this.estimate.property_id === '' ? [] : [this.estimate.property_id] });
    if (id !== null) this.estimate.property_id = id;
  }

  async chooseQuickbooks(): Promise<void> {
    const choice = await this.deps.ui.select({ title: 'Send To Quickbooks?', options: QUICKBOOKS_CHOICES });
    if (choice !== null) this.estimate.send_to_quickbooks = choice;
  }

  async showDatePicker(): Promise<void> {
    const picked = await this.deps.ui.pickDate(wireToDay(displayToWire(this.estimate.expiration_date)));
    if (picked) this.estimate.expiration_date = dayToDisplay(picked);
  }

  // --- lines ---

  chooseServices(): Promise<void> {
    return this.chooseLines('services');
  }

  chooseProducts(): Promise<void> {
    return this.chooseLines('products');
  }

  _showPopUpServiceDetail(id: number): Promise<void> {
    return this.showLinePopup(this.selectedServices, id);
  }

  _showPopUpProductDetail(id: number): Promise<void> {
    return this.showLinePopup(this.selectedProducts, id);
  }

  /** Each change of the discount field recomputes the total. */
  setDiscount(text: string | number | null | undefined): void {
    this.estimate.discount = text === null || text === undefined ? '' : String(text);
    this.updateAmount();
  }

  /** Subtotal of the lines, services first, and the total less the discount; no total while the discount is not an amount. */
  updateAmount(): void {
    this._subtotal = subtotalCents([...this.selectedServices, ...this.selectedProducts]);
    const discount = discountCents(this.estimate.discount);
    this.estimate.amount = discount === null ? null : totalCents(this._subtotal, discount);
  }

  // --- pictures ---

  async showActiveSheet(): Promise<void> {
    const options = await this.deps.photoUpload.chooseSource();
    if (options) await this.addAttachmentPicture(options);
  }

  /** Joins the form at once, shown from the camera's file; it goes to the server with the estimate. */
  addAttachmentPicture(options: CameraOptions): Promise<void> {
    return this.deps.photoUpload.withPicture(options, async (file) => {
      this.attachments = [...this.attachments, { name: pictureName(file), url: file.uri, file }];
    });
  }

  /** Nothing was sent yet: the picture only leaves the form. */
  removeAttachment(picture: HeldPicture): void {
    this.attachments = this.attachments.filter((held) => held !== picture);
    this.deps.platform.camera.release(picture.file);
  }


  // --- saving ---

  /** Built afresh from the form at every save, so each save sends the form's values once. */
  body(): EstimateBody {
    const form = this.estimate;
    const discount = discountCents(form.discount) ?? 0;
    const lineBody = (line: EstimateLine) => ({ price: line.price, qty: line.qty, ...(line.description ? { description: line.description } : {}) });
    return {
      type: form.type,
      employee_id: form.employee_id,
      customer_id: this.givenCustomerId ?? form.customer_id,
      property_id: this.showProperty ? form.property_id : '',
      send_to: form.send_to.trim(),
      expiration_date: displayToWire(form.expiration_date),
      date: dayToWire(new Date((this.deps.platform.now ?? Date.now)())),
      discount: centsToAmount(discount),
      amount: centsToAmount(totalCents(subtotalCents([...this.selectedServices, ...this.selectedProducts]), discount)),
      ...(form.about.trim() ? { about: form.about } : {}),
      send_to_quickbooks: form.send_to_quickbooks,
      services: this.selectedServices.map((line) => ({ service_id: line.id, ...lineBody(line) })),
      products: this.selectedProducts.map((line) => ({ product_id: line.id, ...lineBody(line) })),
      // Each picture joins the list once it has gone to the server, just before the estimate.
      attachments: [],
    };
  }

  /** What the phone shows of the estimate until the server has made it: the names the form knows. */
  shown(): EstimateShown {
    const customer = this.givenCustomerId === null ? this.chosenCustomer() : this._preSelectedCustomer;
    const employee = this.employees.find((e) => sameId(e.id, this.estimate.employee_id));
    const property = this.showProperty ? this.properties.find((p) => sameId(p.id, this.estimate.property_id)) : undefined;
    const lines = (type: 'service' | 'product', kind: 'service_id' | 'product_id', chosen: EstimateLine[]) =>
      chosen.map((line) => ({ id: line.id, [kind]: line.id, type, name: line.name, price: line.price, qty: line.qty, description: line.description }));
    return {
      customer: customer ? { id: customer.id, name: customer.name ?? '' } : null,
      property: property ? { ...property } : null,
      employee: employee ? { id: employee.id, name: employee.name ?? '' } : null,
      description: [...lines('service', 'service_id', this.selectedServices), ...lines('product', 'product_id', this.selectedProducts)],
    };
  }

  /** Kept on the phone (the outbox sends it), then the estimate opens; a write the phone cannot keep keeps the form. */
  async add(): Promise<void> {
    const { ui, nav } = this.deps;
    if (this.saving) return;
    if (!this.canSave) return ui.alert('Error', this.propertyProblem || CHECK_REQUIRED);
    this.saving = true;
    const pictures = this.attachments.map((picture) => picture.file);
    const saved = await saveOnPhone(this.deps, true, ESTIMATE_NOT_SAVED, () => this.deps.estimate._add({ ...this.body() }, this.shown(), pictures));
    if (!saved) {
      this.saving = false;
      return;
    }
    // The phone keeps its own copies now.
    for (const file of pictures) this.deps.platform.camera.release(file);
    nav.returnToState('app.estimate', { id: saved.value });
  }

  private chosenCustomer(): CustomerRecord | null {
    return this.customers.find((c) => sameId(c.id, this.estimate.customer_id)) ?? null;
  }

  private linesOf(kind: LineKind): EstimateLine[] {
    return kind === 'services' ? this.selectedServices : this.selectedProducts;
  }

  /** The picker's choice becomes the lines: new items join with qty 1, removed ones go, kept ones keep their values. */
  private async chooseLines(kind: LineKind): Promise<void> {
    const catalog = kind === 'services' ? this.services : this.products;
    const lines = this.linesOf(kind);
    const chosen = await this.deps.ui.select({
      ...PICKERS[kind],
      options: catalog.map((item) => ({ value: item.id, label: item.name ?? '' })),
      selected: lines.map((line) => line.id),
      multiple: true,
      max: MAX_LINES,
      listAllWhenEmpty: false,
    });
    if (chosen === null) return;
    const kept = lines.filter((line) => chosen.includes(line.id));
    const added = catalog.filter((item) => chosen.includes(item.id) && !kept.some((line) => line.id === item.id)).map(lineOf);
    const next = [...kept, ...added];
    if (kind === 'services') this.selectedServices = next;
    else this.selectedProducts = next;
    this.updateAmount();
  }

  /** A refused unit price keeps the popup's typing: the popup opens again with it. */
  private async showLinePopup(lines: EstimateLine[], id: number): Promise<void> {
    const line = lines.find((l) => l.id === id);
    if (!line) return;
    let values: Record<string, string> = { price: String(Number(line.price)), qty: String(line.qty), description: line.description };
    for (;;) {
      const typed = await this.deps.ui.prompt({
        title: line.name,
        inputs: [
          { name: 'price', label: 'Unit Price', type: 'number', step: 0.01, min: 0, value: values.price },
          { name: 'qty', label: 'Qty', type: 'number', value: values.qty },
          { name: 'description', label: 'Description', type: 'text', value: values.description },
        ],
      });
      if (!typed) return;
      const price = unitPriceFromField(typed.price);
      if (price === 'invalid') {
        values = typed;
        await this.deps.ui.alert('Error', BAD_UNIT_PRICE);
        continue;
      }
      line.price = centsToAmount(price);
      line.qty = quantityFromField(typed.qty);
      line.description = typed.description ?? '';
      this.updateAmount();
      return;
    }
  }
}
