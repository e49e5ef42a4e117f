import type { Services } from '../../services/services';
import { hasWaitingChanges } from '../sync/sync_line';
import type { PropertyEquipmentRecord } from '../../services/property_equipment';
import type { MaintenanceRecord, PropertyRecord } from '../../services/property';
import { removeConfirmed } from '../remove_confirmed';
import { SubList } from '../sub_list';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'internetConnection' | 'nav' | 'platform' | 'property' | 'propertyEquipment' | 'ui'>;

const SHOWN_ADDRESS = 35;

/** The first 35 characters of an address line, always followed by "...". */
export function shortAddress(text: string | null | undefined): string {
  return `${(text ?? '').slice(0, SHOWN_ADDRESS)}...`;
}

interface EmbeddedWorkOrder {
  recurring?: unknown;
  work_order_schedule?: { schedule_formatted?: unknown } | null;
  employees?: { name?: unknown }[] | null;
}

export interface WorkOrderRow {
  schedule: string;
  employees: string[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The floating menu of the property screen. */
export const PROPERTY_MENU = ['New Work Order', 'New To Do', 'Notes', 'Attachments', 'Directions'] as const;
export type PropertyMenuEntry = (typeof PROPERTY_MENU)[number];

// The property hub: customer, address and access details, filter and home value, bodies of
// water, equipment, maintenance records and recurring work orders, with the ways on.
export class PropertyViewCtrl {
  property: PropertyRecord;
  readonly equipmentList: SubList<PropertyEquipmentRecord>;
  readonly missing: boolean;
  readonly menu = PROPERTY_MENU.map((entry) => ({ text: entry }));

  constructor(
    private readonly services: ServicesUsed,
    property: PropertyRecord | null | undefined,
    equipments: readonly PropertyEquipmentRecord[] | null | undefined,
  ) {
    this.missing = !property;
    this.property = property ?? ({ id: 0 } as PropertyRecord);
    const { propertyEquipment } = services;
    this.equipmentList = new SubList(
      { read: () => propertyEquipment._getPropertyEquipmentsByProperty(this.property.id), refill: () => propertyEquipment._loadData() },
      Array.isArray(equipments) ? [...equipments] : [],
    );
  }

  get property_equipments(): PropertyEquipmentRecord[] {
    return this.equipmentList.rows;
  }

  get loadingPropertyEquipments(): boolean {
    return this.equipmentList.loading;
  }

  get title(): string {
    return `Property ${this.property.number ?? ''}`.trim();
  }

  get canEdit(): boolean {
    return this.services.appState.IS_MANAGER === true && !this.missing;
  }

  get customerName(): string {
    return text(this.property.customer?.name);
  }

  get location() {
    return this.property.location ?? {};
  }

  get address(): string {
    return shortAddress(this.location.address);
  }

  get address2(): string | null {
    return this.location.address2 ? shortAddress(this.location.address2) : null;
  }

  get gateCode(): string {
    return this.property.general_informations?.gate_code || '-';
  }

  get sideOfTheHouse(): string {
    return this.property.general_informations?.side_of_the_house || '-';
  }

  get bodiesOfWater(): string[] {
    return Array.isArray(this.property.bodies_of_water) ? this.property.bodies_of_water : [];
  }

  equipmentWaiting(equipment: { id: number }): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'property_equipments', equipment.id);
  }

  /** A record made on the phone has a local id until the server has made it. */
  recordWaiting(record: MaintenanceRecord): boolean {
    return Number(record.id) < 0;
  }

  get maintenanceRecords(): MaintenanceRecord[] {
    return Array.isArray(this.property.maintenance_records) ? this.property.maintenance_records : [];
  }

  private get workOrders(): EmbeddedWorkOrder[] {
    return Array.isArray(this.property.work_orders) ? (this.property.work_orders as EmbeddedWorkOrder[]) : [];
  }

  /** Only the recurring work orders get a row. */
  get recurringWorkOrders(): WorkOrderRow[] {
    return this.workOrders
      .filter((w) => Number(w.recurring) === 1)
      .map((w) => ({
        schedule: text(w.work_order_schedule?.schedule_formatted),
        employees: (Array.isArray(w.employees) ? w.employees : []).map((e) => text(e?.name)),
      }));
  }

  get noWorkOrders(): boolean {
    return this.workOrders.length === 0;
  }

  maintenanceLine(record: MaintenanceRecord): string {
    return `${text(record.product_name)} (Warranty In Days: ${String(record.warranty ?? '')})`;
  }

  edit(): void {
    if (this.canEdit) this.services.nav.goState('app.property_edit', { id: this.property.id });
  }

  viewCustomer(): void {
    const id = this.property.customer?.id ?? this.property.customer_id;
    if (typeof id === 'number' || typeof id === 'string') this.services.nav.goState('app.customer', { id });
  }

  traceRoute(): void {
    const address = this.location.address;
    if (address) this.services.platform.phone.navigateTo(address);
  }

  _goTo(target: string): void {
    const { nav } = this.services;
    const id = this.property.id;
    if (this.missing) return;
    switch (target as PropertyMenuEntry) {
      case 'New Work Order':
        return nav.goState('app.work-order-new', { customer: this.property.customer_id ?? '', property: id });
      case 'New To Do':
        return nav.goState('app.todo_new_property', { property: id });
      case 'Notes':
        return nav.goState('app.notes', { id, type: 'Property' });
      case 'Attachments':
        return nav.goState('app.attachments', { id, type: 'Property' });
      case 'Directions':
        return this.traceRoute();
    }
  }

  newPropertyEquipment(): void {
    this.services.nav.goState('app.property_equipment_new', { property: this.property.id });
  }

  viewPropertyEquipment(id: number): void {
    this.services.nav.goState('app.property_equipment', { id });
  }

  async removePropertyEquipment(id: number): Promise<void> {
    const { propertyEquipment } = this.services;
    if (await removeConfirmed(this.services, 'Remove Equipment?', () => propertyEquipment._destroy(id))) await this.equipmentList.read();
  }

  /** All equipment again from the server, then this property's. */
  reloadPropertyEquipments(): Promise<void> {
    return this.equipmentList.reload(this.services.internetConnection);
  }

  newMaintenanceRecord(): void {
    this.services.nav.goState('app.property_maintenance_record_new', { property: this.property.id });
  }

  viewMaintenanceRecord(id: number | string): void {
    this.services.nav.goState('app.property_maintenance_record', { property: this.property.id, id });
  }

  async removeMaintenanceRecord(id: number | string): Promise<void> {
    const { property } = this.services;
    if (await removeConfirmed(this.services, 'Remove Maintenance Record?', () => property._deleteMaintenanceRecord(this.property.id, id))) await this.reread();
  }

  /** The property and its equipment again from the phone (a sent change brings the server's list); kept as shown when the read fails. */
  async reread(): Promise<void> {
    const reread = await this.services.property._getProperty(this.property.id).catch(() => null);
    if (reread) this.property = reread;
    await this.equipmentList.reread();
  }
}
