import { isUnreachable } from '../platform/http/http';
import type { Ui } from '../platform/ui/ui';
import { NEEDS_CONNECTION } from './failure_texts';
import type { ParamNames, ResolverKey, ScreenState, Table } from '../screens/screens';
import type { Services } from '../services/services';
import { readCustomerList } from './customer/customer_list_read';

/** What a resolver reads: the services and the screen's address parameters, typed by the names it reads. */
export interface ResolveContext<Params extends Partial<Record<string, string>> = Record<string, string>> {
  services: Services;
  ui: Ui;
  params: Readonly<Params>;
}

/** A resolver that reads these parameters, each of which its screens' addresses must have. */
type Reads<Names extends string> = ResolveContext<Record<Names, string>>;
/** A resolver that reads the first of these parameters its screen's address has. */
type ReadsOneOf<Names extends string> = ResolveContext<Partial<Record<Names, string>>>;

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
  paramId: ({ params }: Reads<'id'>) => params.id,
  paramType: ({ params }: Reads<'type'>) => params.type,
  employees: ({ services }: Reads<never>) => services.employee._getEmployees(),
  customers: ({ services }: Reads<never>) => services.customer._getCustomers(),
  customerList: ({ services }: Reads<never>) => readCustomerList(services),
  services: ({ services }: Reads<never>) => services.service._getServices(),
  products: ({ services }: Reads<never>) => services.product._getProducts(),
  tags: ({ services }: Reads<never>) => services.tag._getTags(),
  customerSources: ({ services }: Reads<never>) => services.customerSource._getCustomerSources(),
  toDos: ({ services }: Reads<never>) => services.toDo._getToDos(),
  estimates: ({ services }: Reads<never>) => services.estimate._getEstimates(),
  workOrderList: ({ services }: Reads<never>) => services.workOrder._getWorkOrdersInStages(),
  workOrder: ({ services, ui, params }: Reads<'id'>) =>
    localThenServer(ui, () => services.workOrder._getWorkOrder(params.id), () => services.workOrder._get(params.id)),
  workOrderVisit: ({ services, ui, params }: Reads<'id'>) =>
    localThenServer(ui, () => services.workOrderVisit._getWorkOrderVisit(params.id), () => services.workOrderVisit._get(params.id)),
  workOrderVisitLocal: ({ services, params }: Reads<'id'>) => services.workOrderVisit._getWorkOrderVisit(params.id),
  note: ({ services, ui, params }: Reads<'id'>) => localThenServer(ui, () => services.note._getNote(params.id), () => services.note._get(params.id)),
  noteLocal: ({ services, params }: Reads<'id'>) => services.note._getNote(params.id),
  customer: ({ services, params }: ReadsOneOf<'customer' | 'id'>) => services.customer._getCustomer(params.customer ?? params.id ?? ''),
  customerOfAttachable: ({ params }: Reads<'id' | 'type'>) => (params.type === 'Customer' ? params.id : null),
  propertiesOfCustomer: ({ services, params }: Reads<'id'>) => services.property._getPropertiesByCustomer(params.id),
  property: ({ services, params }: ReadsOneOf<'property' | 'id'>) => services.property._getProperty(params.property ?? params.id ?? ''),
  propertyEquipmentsOfProperty: ({ services, params }: Reads<'id'>) => services.propertyEquipment._getPropertyEquipmentsByProperty(params.id),
  propertyEquipment: ({ services, params }: Reads<'id'>) => services.propertyEquipment._getPropertyEquipment(params.id),
  maintenanceRecord: ({ services, params }: Reads<'property' | 'id'>) => services.property._getMaintenanceRecord(params.property, params.id),
  toDo: ({ services, params }: Reads<'id'>) => services.toDo._getToDo(params.id),
  estimate: ({ services, params }: Reads<'id'>) => services.estimate._getEstimate(params.id),
} satisfies Record<ResolverKey, (ctx: never) => unknown>;

/** What a resolver hands over, once settled. */
export type Resolved<K extends ResolverKey> = Awaited<ReturnType<(typeof resolvers)[K]>>;

/** The values a screen's resolves hand to its view model, by name. */
export type ScreenData<S extends ScreenState> = DataOf<Table[S]['resolves']>;
type DataOf<R> = { [Name in keyof R]: R[Name] extends ResolverKey ? Resolved<R[Name]> : never };

type Required<P> = { [Name in keyof P]-?: undefined extends P[Name] ? never : Name }[keyof P] & string;
type ParamsRead<K extends ResolverKey> = Parameters<(typeof resolvers)[K]> extends [{ params: infer P }, ...unknown[]] ? P : object;
/** Whether a screen whose address has the parameters `Names` gives the resolver all it reads. */
type Fits<K extends ResolverKey, Names extends string> = [Exclude<Required<ParamsRead<K>>, Names>] extends [never]
  ? [Exclude<keyof ParamsRead<K>, Required<ParamsRead<K>>>] extends [never]
    ? true
    : [Extract<keyof ParamsRead<K>, Names>] extends [never] ? false : true
  : false;
type Rows = Record<string, { url: string; resolves: Readonly<Record<string, ResolverKey>> }>;
/** The rows of a screen table whose resolvers read a parameter the row's address lacks, by name. */
export type MisfitsOf<T extends Rows> = {
  [S in keyof T & string]: {
    [Name in keyof T[S]['resolves']]: Fits<T[S]['resolves'][Name], ParamNames<T[S]['url']>> extends true
      ? never
      : `${S} resolves ${T[S]['resolves'][Name]}, which reads a parameter its address lacks`;
  }[keyof T[S]['resolves']];
}[keyof T & string];
/** Takes only `never`: a misfit fails the type-check with its name. */
export type NoneOf<M extends never> = M;
export type ResolversFitTheirScreens = NoneOf<MisfitsOf<Table>>;
