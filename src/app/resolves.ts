import type { Ui } from '../platform/ui/ui';
import type { Services } from './services';

export type ResolverKey =
  | 'constFalse' | 'constTrue' | 'constNull' | 'paramId' | 'paramType'
  | 'employees' | 'customers' | 'services' | 'products' | 'tags' | 'customerSources' | 'toDos' | 'estimates' | 'workOrders'
  | 'workOrder' | 'workOrderVisit' | 'workOrderVisitLocal' | 'note' | 'noteLocal'
  | 'customer' | 'customerOfAttachable' | 'propertiesOfCustomer' | 'property' | 'propertyEquipmentsOfProperty'
  | 'propertyEquipment' | 'maintenanceRecord' | 'toDo' | 'estimate';

export interface ResolveContext {
  services: Services;
  ui: Ui;
  params: Record<string, string>;
}

export type Resolver = (ctx: ResolveContext) => unknown;

/**
 * A record from the local copy, or else fetched from the server behind the loading
 * overlay. The fetched record is not stored locally.
 */
export async function localThenServer(
  ui: Ui,
  local: () => Promise<unknown>,
  server: () => Promise<{ data: unknown }>,
): Promise<unknown> {
  const record = await local();
  if (record) return record;
  ui.showLoading();
  try {
    return (await server()).data;
  } finally {
    ui.hideLoading();
  }
}

export const resolvers: Partial<Record<ResolverKey, Resolver>> = {
  constFalse: () => false,
  constTrue: () => true,
  constNull: () => null,
  paramId: ({ params }) => params.id,
  paramType: ({ params }) => params.type,
  employees: ({ services }) => services.employee._getEmployees(),
};
