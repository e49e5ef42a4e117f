import type { Services } from '../../services/services';
import { dayToDisplay, displayToWire, wireToDay } from '../../lib/dates';
import { sameId } from '../../services/offline_cache';
import type { PropertyRecord } from '../../services/property';
import type { CatalogItem } from '../../services/service';
import { saveOnPhone } from '../form_submit';
import type { RefilledList } from '../refilled_list';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'product' | 'property' | 'ui'>;

const NOT_SAVED = 'Maintenance Record was not saved. Please, try again!';

/** The record as the form holds it; the product is its id, or null while none is chosen. */
export interface MaintenanceRecordForm {
  date: string;
  product_id: number | string | null;
  warranty: string;
  description: string;
}

/** A warranty in whole days, at least 1. */
export function isWarranty(text: string): boolean {
  return /^\d{1,5}$/.test(text.trim()) && Number(text) >= 1;
}

// A new maintenance record of a property: the day, the catalog product, its warranty.
export class PropertyMaintenanceRecordNewCtrl implements RefilledList {
  /** The products, read again when their refill lands while it is open (just after a login). */
  readonly refilledBy = ['products'] as const;
  readonly property: PropertyRecord | null;
  products: CatalogItem[];
  maintenance_record: MaintenanceRecordForm = { date: '', product_id: null, warranty: '', description: '' };

  constructor(
    private readonly services: ServicesUsed,
    property: PropertyRecord | null | undefined,
    products: CatalogItem[] | null | undefined,
  ) {
    this.property = property ?? null;
    this.products = Array.isArray(products) ? products : [];
  }

  /** A failed read keeps the products it has. */
  async reread(): Promise<void> {
    this.products = await this.services.product._getProducts().catch(() => this.products);
  }

  get title(): string {
    return `New Maintenance Record ${this.property?.number ?? ''}`.trim();
  }

  get product(): CatalogItem | null {
    return this.products.find((p) => sameId(p.id, this.maintenance_record.product_id)) ?? null;
  }

  get isValid(): boolean {
    const { date, warranty } = this.maintenance_record;
    return this.property !== null && wireToDay(displayToWire(date)) !== null && this.product !== null && isWarranty(warranty);
  }

  async showDatePicker(): Promise<void> {
    const picked = await this.services.ui.pickDate(wireToDay(displayToWire(this.maintenance_record.date)));
    if (picked) this.maintenance_record.date = dayToDisplay(picked);
  }

  /** The searchable list over the products' names, listing none until something is typed; emptying it removes the product. */
  async chooseProduct(): Promise<void> {
    const chosen = await this.services.ui.select({
      title: 'Product',
      options: this.products.map((p) => ({ value: p.id, label: p.name ?? '' })),
      selected: this.product ? [this.product.id] : [],
      multiple: true,
      max: 1,
      placeholder: 'Search a Product...',
      listTitle: 'List of Products',
      chosenTitle: 'Product',
      listAllWhenEmpty: false,
    });
    if (chosen) this.maintenance_record.product_id = chosen[0] ?? null;
  }

  /** Keeps the record with the product's name as the catalog holds it now; the property screen then lists it. */
  async add(): Promise<void> {
    const { date, warranty, description } = this.maintenance_record;
    const product = this.product;
    const propertyId = this.property?.id;
    const body = {
      date,
      product_id: product?.id,
      product_name: product?.name,
      warranty: Number(warranty),
      ...(description ? { description } : {}),
    };
    const saved = await saveOnPhone(this.services, this.isValid, NOT_SAVED, () => this.services.property._addMaintenanceRecord(propertyId!, body));
    if (saved) this.services.nav.returnToState('app.property', { id: propertyId! });
  }
}
