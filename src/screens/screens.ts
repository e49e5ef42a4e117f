// The table of screens. The router, the guard, the resolves and the typed navigation are all
// made from it: a screen is one row, and its state name, address parameters and resolved data
// are types that follow from the row.

/** The resolvers a row may name; `app/resolves.ts` supplies one for each. */
export type ResolverKey =
  | 'constFalse' | 'constTrue' | 'constNull' | 'paramId' | 'paramType'
  | 'employees' | 'customers' | 'customerList' | 'services' | 'products' | 'tags' | 'customerSources' | 'toDos' | 'estimates' | 'workOrderList'
  | 'workOrder' | 'workOrderVisit' | 'workOrderVisitLocal' | 'note' | 'noteLocal'
  | 'customer' | 'customerOfAttachable' | 'propertiesOfCustomer' | 'property' | 'propertyEquipmentsOfProperty'
  | 'propertyEquipment' | 'maintenanceRecord' | 'toDo' | 'estimate';

type Resolves = Readonly<Record<string, ResolverKey>>;

/** One row: address pattern (screens whose state begins with "app." live under "/app"), page,
 *  whether a login is needed, title, and the value name handed to the view model -> the
 *  resolver that computes it. */
function screen<const U extends string, const R extends Resolves = Record<never, never>>(
  url: U,
  template: string,
  requireAuth: boolean,
  title: string,
  resolves?: R,
) {
  return { url, template, requireAuth, title, resolves: (resolves ?? {}) as R };
}

export const screenTable = {
  'login': screen('/login', 'login', false, 'Login'),
  'forgot-password': screen('/forgot-password', 'forgot-password', false, 'Forgot Password'),
  'register': screen('/register', 'register', false, 'Register'),
  'change-password': screen('/change-password', 'change-password', true, 'Change Password'),
  'app.dashboard': screen('/dashboard', 'dashboard', true, 'Dashboard'),
  'app.work-orders': screen('/work-orders', 'work-orders', true, 'Work Orders', { dataWorkOrders: 'workOrderList' }),
  'app.work-order': screen('/work-order/:id', 'work-order', true, 'Work Order', { dataWorkOrder: 'workOrder' }),
  'app.work-order-new': screen('/work-order-new/:customer/:property', 'work-order-new', true, 'New Work Order',
    { dataEmployees: 'employees', dataCustomers: 'customers', dataServices: 'services', dataProducts: 'products' }),
  'app.work-order-visit': screen('/work-order-visit/:id', 'work-order-visit', true, 'Visit',
    { dataWorkOrderVisit: 'workOrderVisit', dataWorkOrderVisitRecord: 'constFalse' }),
  'app.work-order-visit-records': screen('/work-order-visit-records/:id', 'work-order-visit', true, 'Visit',
    { dataWorkOrderVisit: 'workOrderVisit', dataWorkOrderVisitRecord: 'constTrue' }),
  'app.work_order_visit_edit': screen('/work-order-visit-edit/:id', 'work-order-visit-edit', true, 'Edit Visit',
    { dataWorkOrderVisit: 'workOrderVisit', dataEmployees: 'employees' }),
  'app.work_order_visit_ti': screen('/work-order-visit-ti/:id', 'work-order-visit-ti', true, 'Technical Information',
    { dataWorkOrderVisit: 'workOrderVisit' }),
  'app.work_order_visit_abstract': screen('/work-order-visit-abstract/:id', 'work-order-visit-abstract', true,
    'Visit Summary', { dataWorkOrderVisit: 'workOrderVisitLocal' }),
  'app.work_order_records': screen('/work-order-records/:id', 'work-order-records', true, 'Records',
    { dataWorkOrderId: 'paramId' }),
  'app.attachments': screen('/attachments/:id/:type', 'attachments', true, 'Attachments',
    { dataAttachableId: 'paramId', dataAttachableType: 'paramType', dataCustomer: 'customerOfAttachable' }),
  'app.notes': screen('/notes/:id/:type', 'notes', true, 'Notes', { dataNotableId: 'paramId', dataNotableType: 'paramType' }),
  'app.note': screen('/note/:id', 'note', true, 'Note', { dataNote: 'note' }),
  'app.note_new': screen('/note-new/:id/:type', 'note-new', true, 'New Note',
    { dataEmployees: 'employees', dataNotableId: 'paramId', dataNotableType: 'paramType' }),
  'app.note_edit': screen('/note-edit/:id', 'note-edit', true, 'Edit Note', { dataNote: 'noteLocal', dataEmployees: 'employees' }),
  'app.nearby': screen('/nearby', 'nearby', true, 'Nearby'),
  'app.customers': screen('/customers', 'customers', true, 'Customers', { dataCustomers: 'customerList' }),
  'app.customer': screen('/customer/:id', 'customer', true, 'Customer',
    { dataCustomer: 'customer', dataTags: 'tags', dataProperties: 'propertiesOfCustomer' }),
  'app.customer_new': screen('/customer-new', 'customer-new', true, 'New Customer', { dataCustomerSources: 'customerSources' }),
  'app.customer_edit': screen('/customer-edit/:id', 'customer-edit', true, 'Edit Customer',
    { dataCustomer: 'customer', dataCustomerSources: 'customerSources' }),
  'app.property': screen('/property/:id', 'property', true, 'Property',
    { dataProperty: 'property', dataPropertyEquipments: 'propertyEquipmentsOfProperty' }),
  'app.property_new': screen('/property-new/:customer', 'property-new', true, 'New Property', { dataCustomer: 'customer' }),
  'app.property_edit': screen('/property-edit/:id', 'property-edit', true, 'Edit Property', { dataProperty: 'property' }),
  'app.property_equipment': screen('/property-equipment/:id', 'property-equipment', true, 'Equipment',
    { dataPropertyEquipment: 'propertyEquipment' }),
  'app.property_equipment_new': screen('/property-equipment-new/:property', 'property-equipment-new', true,
    'New Equipment', { dataProperty: 'property' }),
  'app.property_equipment_edit': screen('/property-equipment-edit/:id', 'property-equipment-edit', true,
    'Edit Equipment', { dataPropertyEquipment: 'propertyEquipment' }),
  'app.property_maintenance_record': screen('/property-maintenance-record/:property/:id', 'property-maintenance-record', true, 'Maintenance Record', { dataProperty: 'property', dataMaintenanceRecord: 'maintenanceRecord' }),
  'app.property_maintenance_record_new': screen('/property-maintenance-record-new/:property', 'property-maintenance-record-new', true, 'New Maintenance Record', { dataProperty: 'property', dataProducts: 'products' }),
  'app.follows_up': screen('/follows-up', 'follows-up', true, 'Follows Up'),
  'app.outbox': screen('/waiting-to-send', 'outbox', true, 'Waiting to send'),
  'app.to_dos': screen('/to-dos', 'to-dos', true, 'To Dos', { dataToDos: 'toDos' }),
  'app.to_do': screen('/to-do/:id', 'to-do', true, 'To Do', { dataToDo: 'toDo' }),
  'app.todo_new': screen('/to-do-new', 'to-do-new', true, 'New To Do', { dataProperty: 'constNull' }),
  'app.todo_new_property': screen('/to-do-new/:property', 'to-do-new', true, 'New To Do', { dataProperty: 'property' }),
  'app.todo_edit': screen('/to-do-edit/:id', 'to-do-edit', true, 'Edit To Do', { dataToDo: 'toDo' }),
  'app.settings_edit': screen('/settings-edit', 'settings-edit', true, 'Settings'),
  'app.estimates': screen('/estimates', 'estimates', true, 'Estimates', { dataEstimates: 'estimates' }),
  'app.estimate': screen('/estimate/:id', 'estimate', true, 'Estimate', { dataEstimate: 'estimate' }),
  'app.estimate_new': screen('/estimate-new', 'estimate-new', true, 'New Estimate',
    { dataCustomers: 'customers', dataCustomerId: 'constNull', dataServices: 'services', dataProducts: 'products', dataEmployees: 'employees' }),
  'app.estimate_new_id': screen('/estimate-new/:id', 'estimate-new', true, 'New Estimate',
    { dataCustomers: 'customers', dataCustomerId: 'paramId', dataServices: 'services', dataProducts: 'products', dataEmployees: 'employees' }),
};

export type Table = typeof screenTable;

/** A screen's state name, e.g. "app.work-order-visit". */
export type ScreenState = keyof Table;

/** The parameter names of an address pattern, e.g. "id" | "type" of "/notes/:id/:type". */
export type ParamNames<U extends string> = U extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : U extends `${string}:${infer Name}`
    ? Name
    : never;

/** The parameter names of a screen's address, e.g. "id" | "type". */
export type ScreenParamName<S extends ScreenState> = ParamNames<Table[S]['url']>;

/** The screens whose address takes exactly these parameters, e.g. every "/thing/:id". */
export type ScreenWithParams<Names extends string> = {
  [S in ScreenState]: [ScreenParamName<S>] extends [Names] ? ([Names] extends [ScreenParamName<S>] ? S : never) : never;
}[ScreenState];

/** Every screen's parameter names, as the Nav port takes them. */
export type ScreenParamTable = { [S in ScreenState]: ScreenParamName<S> };

/** The address parameters a screen's page receives. */
export type ScreenParams<S extends ScreenState> = Record<ScreenParamName<S>, string>;

export interface Screen {
  state: ScreenState;
  url: string;
  template: string;
  requireAuth: boolean;
  resolves: Resolves;
  title: string;
}

export const FRAME_PREFIX = '/app';

export const screens: Screen[] = (Object.keys(screenTable) as ScreenState[]).map((state) => {
  const row: Table[ScreenState] = screenTable[state];
  return { ...row, state, url: state.startsWith('app.') ? `${FRAME_PREFIX}${row.url}` : row.url };
});

export function screenByState(state: string): Screen | undefined {
  return screens.find((s) => s.state === state);
}

/** The in-app address of a state with its parameters, e.g. "/app/work-order-visit/12". */
export function addressOf(state: string, params: Record<string, string | number> = {}): string {
  const screen = screenByState(state);
  if (!screen) return '/login';
  return screen.url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params[name] ?? '')));
}
