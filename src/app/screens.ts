import type { ResolverKey } from './resolves';

// The table of screens. The router, the guard and the resolves are all generated from it.

export interface Screen {
  state: string;
  /** Address pattern; screens whose state begins with "app." live under "/app". */
  url: string;
  template: string;
  viewModel: string;
  requireAuth: boolean;
  /** Value name handed to the view model -> the resolver that computes it. */
  resolves: Record<string, ResolverKey>;
  title: string;
}

type Row = [state: string, url: string, template: string, viewModel: string, requireAuth: boolean, title: string, resolves?: Record<string, ResolverKey>];

const rows: Row[] = [
  ['login', '/login', 'login', 'AuthCtrl', false, 'Login'],
  ['forgot-password', '/forgot-password', 'forgot-password', 'AuthCtrl', false, 'Forgot Password'],
  ['register', '/register', 'register', 'RegisterCtrl', false, 'Register'],
  ['change-password', '/change-password', 'change-password', 'AuthCtrl', true, 'Change Password'],
  ['app.dashboard', '/dashboard', 'dashboard', 'DashboardCtrl', true, 'Dashboard'],
  ['app.work-orders', '/work-orders', 'work-orders', 'WorkOrderIndexCtrl', true, 'Work Orders', { dataWorkOrders: 'workOrders' }],
  ['app.work-order', '/work-order/:id', 'work-order', 'WorkOrderViewCtrl', true, 'Work Order', { dataWorkOrder: 'workOrder' }],
  ['app.work-order-new', '/work-order-new/:customer/:property', 'work-order-new', 'WorkOrderNewCtrl', true, 'New Work Order',
    { dataEmployees: 'employees', dataCustomers: 'customers', dataServices: 'services', dataProducts: 'products' }],
  ['app.work-order-visit', '/work-order-visit/:id', 'work-order-visit', 'WorkOrderVisitViewCtrl', true, 'Visit',
    { dataWorkOrderVisit: 'workOrderVisit', dataWorkOrderVisitRecord: 'constFalse' }],
  ['app.work-order-visit-records', '/work-order-visit-records/:id', 'work-order-visit', 'WorkOrderVisitViewCtrl', true, 'Visit',
    { dataWorkOrderVisit: 'workOrderVisit', dataWorkOrderVisitRecord: 'constTrue' }],
  ['app.work_order_visit_edit', '/work-order-visit-edit/:id', 'work-order-visit-edit', 'WorkOrderVisitEditCtrl', true, 'Edit Visit',
    { dataWorkOrderVisit: 'workOrderVisit', dataEmployees: 'employees' }],
  ['app.work_order_visit_ti', '/work-order-visit-ti/:id', 'work-order-visit-ti', 'WorkOrderVisitTiCtrl', true, 'Technical Information',
    { dataWorkOrderVisit: 'workOrderVisit' }],
  ['app.work_order_visit_abstract', '/work-order-visit-abstract/:id', 'work-order-visit-abstract', 'WorkOrderVisitAbstractCtrl', true,
    'Visit Summary', { dataWorkOrderVisit: 'workOrderVisitLocal' }],
  ['app.work_order_records', '/work-order-records/:id', 'work-order-records', 'WorkOrderRecordsCtrl', true, 'Records',
    { dataWorkOrderId: 'paramId' }],
  ['app.attachments', '/attachments/:id/:type', 'attachments', 'AttachmentIndexCtrl', true, 'Attachments',
    { dataAttachableId: 'paramId', dataAttachableType: 'paramType', dataCustomer: 'customerOfAttachable' }],
  ['app.notes', '/notes/:id/:type', 'notes', 'NoteIndexCtrl', true, 'Notes', { dataNotableId: 'paramId', dataNotableType: 'paramType' }],
  ['app.note', '/note/:id', 'note', 'NoteViewCtrl', true, 'Note', { dataNote: 'note' }],
  ['app.note_new', '/note-new/:id/:type', 'note-new', 'NoteNewCtrl', true, 'New Note',
    { dataEmployees: 'employees', dataNotableId: 'paramId', dataNotableType: 'paramType' }],
  ['app.note_edit', '/note-edit/:id', 'note-edit', 'NoteEditCtrl', true, 'Edit Note', { dataNote: 'noteLocal', dataEmployees: 'employees' }],
  ['app.nearby', '/nearby', 'nearby', 'NearbyIndexCtrl', true, 'Nearby'],
  ['app.customers', '/customers', 'customers', 'CustomerIndexCtrl', true, 'Customers', { dataCustomers: 'customers' }],
  ['app.customer', '/customer/:id', 'customer', 'CustomerViewCtrl', true, 'Customer',
    { dataCustomer: 'customer', dataTags: 'tags', dataProperties: 'propertiesOfCustomer' }],
  ['app.customer_new', '/customer-new', 'customer-new', 'CustomerNewCtrl', true, 'New Customer', { dataCustomerSources: 'customerSources' }],
  ['app.customer_edit', '/customer-edit/:id', 'customer-edit', 'CustomerEditCtrl', true, 'Edit Customer',
    { dataCustomer: 'customer', dataCustomerSources: 'customerSources' }],
  ['app.property', '/property/:id', 'property', 'PropertyViewCtrl', true, 'Property',
    { dataProperty: 'property', dataPropertyEquipments: 'propertyEquipmentsOfProperty' }],
  ['app.property_new', '/property-new/:customer', 'property-new', 'PropertyNewCtrl', true, 'New Property', { dataCustomer: 'customer' }],
  ['app.property_edit', '/property-edit/:id', 'property-edit', 'PropertyEditCtrl', true, 'Edit Property', { dataProperty: 'property' }],
  ['app.property_equipment', '/property-equipment/:id', 'property-equipment', 'PropertyEquipmentViewCtrl', true, 'Equipment',
    { dataPropertyEquipment: 'propertyEquipment' }],
  ['app.property_equipment_new', '/property-equipment-new/:property', 'property-equipment-new', 'PropertyEquipmentNewCtrl', true,
    'New Equipment', { dataProperty: 'property' }],
  ['app.property_equipment_edit', '/property-equipment-edit/:id', 'property-equipment-edit', 'PropertyEquipmentEditCtrl', true,
    'Edit Equipment', { dataPropertyEquipment: 'propertyEquipment' }],
  ['app.property_maintenance_record', '/property-maintenance-record/:property/:id', 'property-maintenance-record',
    'PropertyMaintenanceRecordViewCtrl', true, 'Maintenance Record', { dataProperty: 'property', dataMaintenanceRecord: 'maintenanceRecord' }],
  ['app.property_maintenance_record_new', '/property-maintenance-record-new/:property', 'property-maintenance-record-new',
    'PropertyMaintenanceRecordNewCtrl', true, 'New Maintenance Record', { dataProperty: 'property', dataProducts: 'products' }],
  ['app.follows_up', '/follows-up', 'follows-up', 'FollowUpIndexCtrl', true, 'Follows Up'],
  ['app.to_dos', '/to-dos', 'to-dos', 'ToDoIndexCtrl', true, 'To Dos', { dataToDos: 'toDos' }],
  ['app.to_do', '/to-do/:id', 'to-do', 'ToDoViewCtrl', true, 'To Do', { dataToDo: 'toDo' }],
  ['app.todo_new', '/to-do-new', 'to-do-new', 'ToDoNewCtrl', true, 'New To Do', { dataProperty: 'constNull' }],
  ['app.todo_new_property', '/to-do-new/:property', 'to-do-new', 'ToDoNewCtrl', true, 'New To Do', { dataProperty: 'property' }],
  ['app.todo', '/to-do/:id', 'to-do', 'ToDoViewCtrl', true, 'To Do', { dataToDo: 'toDo' }],
  ['app.todo_edit', '/to-do-edit/:id', 'to-do-edit', 'ToDoEditCtrl', true, 'Edit To Do', { dataToDo: 'toDo' }],
  ['app.settings_edit', '/settings-edit', 'settings-edit', 'SettingsEditCtrl', true, 'Settings'],
  ['app.estimates', '/estimates', 'estimates', 'EstimateIndexCtrl', true, 'Estimates', { dataEstimates: 'estimates' }],
  ['app.estimate', '/estimate/:id', 'estimate', 'EstimateViewCtrl', true, 'Estimate', { dataEstimate: 'estimate' }],
  ['app.estimate_new', '/estimate-new', 'estimate-new', 'EstimateNewCtrl', true, 'New Estimate',
    { dataCustomers: 'customers', dataCustomerId: 'constNull', dataServices: 'services', dataProducts: 'products', dataEmployees: 'employees' }],
  ['app.estimate_new_id', '/estimate-new/:id', 'estimate-new', 'EstimateNewCtrl', true, 'New Estimate',
    { dataCustomers: 'customers', dataCustomerId: 'paramId', dataServices: 'services', dataProducts: 'products', dataEmployees: 'employees' }],
];

export const FRAME_PREFIX = '/app';

export const screens: Screen[] = rows.map(([state, url, template, viewModel, requireAuth, title, resolves = {}]) => ({
  state,
  url: state.startsWith('app.') ? `${FRAME_PREFIX}${url}` : url,
  template,
  viewModel,
  requireAuth,
  resolves,
  title,
}));

export function screenByState(state: string): Screen | undefined {
  return screens.find((s) => s.state === state);
}

/** The in-app address of a state with its parameters, e.g. "/app/work-order-visit/12". */
export function addressOf(state: string, params: Record<string, string | number> = {}): string {
  const screen = screenByState(state);
  if (!screen) return '/login';
  return screen.url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params[name] ?? '')));
}
