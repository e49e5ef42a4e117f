import { isUnreachable } from '../platform/http/http';
import type { Ui } from '../platform/ui/ui';
import { NEEDS_CONNECTION } from './failure_texts';
import type { ResolverKey, ScreenState, Table } from '../screens/screens';
import type { Services } from '../services/services';

export interface ResolveContext {
  services: Services;
  ui: Ui;
  params: Record<string, string>;
}

export type Resolver = (ctx: ResolveContext) => unknown;

/**
 * A record from the local copy, or else fetched from the server behind the loading
 * overlay. The fetched record is not stored locally. While no server answers, the person is
 * told, and may try again; the change of screen fails once they give up.
 */
export async function localThenServer<T>(
  ui: Ui,
  local: () => Promise<T | null | undefined>,
  server: () => Promise<{ data: unknown }>,
): Promise<T> {
  const record = await local();
  if (record) return record;
  for (;;) {
    ui.showLoading();
    let failure: unknown;
    try {
      // The server answers with the record in the shape the local copy keeps.
      return (await server()).data as T;
    } catch (error) {
      failure = error;
    } finally {
      ui.hideLoading();
    }
    if (!isUnreachable(failure) || (await ui.popup('Error', NEEDS_CONNECTION, NEEDS_CONNECTION_CHOICES)) !== RETRY) throw failure;
  }
}

const RETRY = 1;
const NEEDS_CONNECTION_CHOICES = [{ text: 'Cancel' }, { text: 'Retry', highlighted: true }];

// Each resolver's own result type is kept: it is the type of the value its screens receive.
export const resolvers = {
  constFalse: () => false,
  constTrue: () => true,
  constNull: () => null,
  paramId: ({ params }) => params.id,
  paramType: ({ params }) => params.type,
  employees: ({ services }) => services.employee._getEmployees(),
  customers: ({ services }) => services.customer._getCustomers(),
  services: ({ services }) => services.service._getServices(),
  products: ({ services }) => services.product._getProducts(),
  tags: ({ services }) => services.tag._getTags(),
  customerSources: ({ services }) => services.customerSource._getCustomerSources(),
  toDos: ({ services }) => services.toDo._getToDos(),
  estimates: ({ services }) => services.estimate._getEstimates(),
  workOrders: ({ services }) => services.workOrder._getWorkOrders(),
  workOrder: ({ services, ui, params }) =>
    localThenServer(ui, () => services.workOrder._getWorkOrder(params.id), () => services.workOrder._get(params.id)),
  workOrderVisit: ({ services, ui, params }) =>
    localThenServer(ui, () => services.workOrderVisit._getWorkOrderVisit(params.id), () => services.workOrderVisit._get(params.id)),
  workOrderVisitLocal: ({ services, params }) => services.workOrderVisit._getWorkOrderVisit(params.id),
  note: ({ services, ui, params }) => localThenServer(ui, () => services.note._getNote(params.id), () => services.note._get(params.id)),
  noteLocal: ({ services, params }) => services.note._getNote(params.id),
  customer: ({ services, params }) => services.customer._getCustomer(params.customer ?? params.id),
  customerOfAttachable: ({ params }) => (params.type === 'Customer' ? params.id : null),
  propertiesOfCustomer: ({ services, params }) => services.property._getPropertiesByCustomer(params.id),
  property: ({ services, params }) => services.property._getProperty(params.property ?? params.id),
  propertyEquipmentsOfProperty: ({ services, params }) => services.propertyEquipment._getPropertyEquipmentsByProperty(params.id),
  propertyEquipment: ({ services, params }) => services.propertyEquipment._getPropertyEquipment(params.id),
  maintenanceRecord: ({ services, params }) => services.property._getMaintenanceRecord(params.property, params.id),
  toDo: ({ services, params }) => services.toDo._getToDo(params.id),
  estimate: ({ services, params }) => services.estimate._getEstimate(params.id),
} satisfies Record<ResolverKey, Resolver>;

/** What a resolver hands over, once settled. */
export type Resolved<K extends ResolverKey> = Awaited<ReturnType<(typeof resolvers)[K]>>;

/** The values a screen's resolves hand to its view model, by name. */
export type ScreenData<S extends ScreenState> = DataOf<Table[S]['resolves']>;
type DataOf<R> = { [Name in keyof R]: R[Name] extends ResolverKey ? Resolved<R[Name]> : never };
