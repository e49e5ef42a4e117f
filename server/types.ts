// Shapes of the records as this server stores them. Answers are built from these by
// views.ts, which adds the display texts and the embedded records.

export interface Employee {
  id: number;
  name: string;
  initials: string;
  email: string;
  phone: string;
  preferences: { color: string } | null;
  image: string | null;
  receive_push_notification: 0 | 1;
  one_signal_push_id: string | null;
}

export interface Customer {
  id: number;
  name: string;
  status: number;
  recurring: 0 | 1;
  about: string;
  customer_since: string;
  customer_source_id: number | null;
  contacts: Record<string, string>;
  preferences: Record<string, unknown>;
  tags: string[];
}

export interface Location {
  address: string;
  address2: string;
  city: string;
  state: string;
  zip_code: string;
  lat: number | null;
  lng: number | null;
}

export interface MaintenanceRecord {
  id: number;
  date: string;
  product_id: number;
  product_name: string;
  warranty: number;
  description: string;
}

export interface Property {
  id: number;
  customer_id: number;
  about: string;
  address_type: 0 | 1;
  location: Location;
  general_informations: Record<string, string>;
  bodies_of_water: string[];
  maintenance_records: MaintenanceRecord[];
  /** Filter service from before the visits this server holds. */
  filter_cleaned_on: string | null;
  filter_changed_on: string | null;
}

export interface Line {
  item_id: number;
  qty: number;
}

export interface Schedule {
  start_date: string;
  end_date: string | null;
  start_time: string;
  end_time: string;
  frequency: 'once' | 'daily' | 'weekly' | 'monthly';
  interval: number;
  count: number | null;
  byday: string[];
  bymonthday: number[];
}

export interface WorkOrder {
  id: number;
  customer_id: number;
  property_id: number;
  type: string;
  recurring: 0 | 1;
  about: string;
  visit_order: number;
  schedule: Schedule;
  employee_ids: number[];
  services: Line[];
  products: Line[];
  payment_frequency: string;
}

/** -1 Pending, 0 Canceled, 1 Confirmed, 2 Done. */
export type VisitStatus = -1 | 0 | 1 | 2;

export interface Visit {
  id: number;
  work_order_id: number;
  date: string;
  start_time: string;
  end_time: string;
  visit_order: number;
  status: VisitStatus;
  employee_ids: number[];
  services: Line[];
  products: Line[];
  chemicals: Record<string, string> | null;
  technical_information: Record<string, boolean> | null;
  notes_to_customer: Record<string, string | boolean> | null;
  other_notes: string;
  about: string;
  was_filter_cleaned: 0 | 1;
  was_filter_changed: 0 | 1;
  billing: number;
}

export type NotableType = 'App\\WorkOrderVisit' | 'App\\Customer' | 'App\\Property' | 'App\\WorkOrder';
export type AttachableType = 'App\\WorkOrderVisit' | 'App\\Customer' | 'App\\Property' | 'App\\Note';

export interface Note {
  id: number;
  content: string;
  created_at: string;
  employee_id: number;
  notable_type: NotableType;
  notable_id: number;
  has_follow_up: 'Yes' | 'No';
  follow_up_until: string | null;
  follow_up_done: 0 | 1;
  notified_employees: number[];
  pinned: 0 | 1;
}

export interface Attachment {
  id: number;
  attachable_type: AttachableType;
  attachable_id: number;
  name: string;
  url: string;
  description: string;
  created_at: string;
}

export interface Picture {
  id: number;
  work_order_visit_id: number;
  when: 0 | 1;
  url: string;
  created_at: string;
}

export interface Equipment {
  id: number;
  property_id: number;
  name: string;
  description: string;
  picture: string;
  created_at: string;
}

export interface EstimateLine {
  item_id: number;
  price: number;
  qty: number;
  description: string;
}

export interface Estimate {
  id: number;
  type: string;
  employee_id: number;
  customer_id: number;
  property_id: number | null;
  send_to: string;
  date: string;
  expiration_date: string;
  discount: number;
  about: string;
  status: 0 | 1 | 2 | 3;
  status_date: string;
  services: EstimateLine[];
  products: EstimateLine[];
  attachments: string[];
  send_to_quickbooks: 0 | 1;
}

export interface CatalogItem {
  id: number;
  name: string;
  price: string;
}

export interface ToDo {
  id: number;
  title: string;
  description: string;
  due_date: string | null;
  employee_id: number;
  status: 0 | 1;
  created_at: string;
}

export interface Named {
  id: number;
  name: string;
}

export interface Tag extends Named {
  color: string;
}

export interface Solicitation {
  id: number;
  company_name: string;
  login_email: string;
  request: Record<string, unknown>;
  created_at: string;
}

export interface Resources {
  employees: Employee;
  customers: Customer;
  customer_sources: Named;
  tags: Tag;
  properties: Property;
  property_equipments: Equipment;
  work_orders: WorkOrder;
  work_order_visits: Visit;
  notes: Note;
  attachments: Attachment;
  pictures: Picture;
  estimates: Estimate;
  services: CatalogItem;
  products: CatalogItem;
  todos: ToDo;
  solicitations: Solicitation;
}

export type ResourceName = keyof Resources;
