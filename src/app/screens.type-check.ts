// Checked by the type-check only, never run: each marked line must stay a type error, so a
// misspelt screen, parameter or resolved value fails `npm run typecheck`.
import type { Nav } from '../platform/nav/nav';
import type { WorkOrderVisitRecord } from '../services/work_order_visit';
import type { ScreenContext } from '../elements/screen_context';
import type { ScreenParamTable, ScreenParams, ScreenWithParams } from '../screens/screens';
import type { MisfitsOf, NoneOf, ScreenData } from '../controllers/resolves';

export function navigation(nav: Nav<ScreenParamTable>): void {
  nav.goState('app.dashboard');
  nav.goState('app.work-order-visit', { id: 12 });
  nav.goState('app.notes', { id: 12, type: 'WorkOrderVisit' });
  // @ts-expect-error no such screen
  nav.goState('app.work-order-vist', { id: 12 });
  // @ts-expect-error the visit needs its id
  nav.goState('app.work-order-visit');
  // @ts-expect-error a misspelt parameter
  nav.goState('app.work-order-visit', { idd: 12 });
  // @ts-expect-error the notes need the type as well
  nav.goState('app.notes', { id: 12 });
  // @ts-expect-error the dashboard takes no parameters
  nav.goState('app.dashboard', { id: 12 });
}

export function resolvedValues(data: ScreenData<'app.work_order_visit_edit'>): WorkOrderVisitRecord | null {
  // @ts-expect-error a misspelt data key
  void data.dataWorkOrderVisits;
  // @ts-expect-error the edit screen resolves no customers
  void data.dataCustomers;
  return data.dataWorkOrderVisit;
}

export function screenContext(ctx: ScreenContext<'app.work-order-visit' | 'app.work-order-visit-records'>): boolean {
  const params: ScreenParams<'app.notes'> = { id: '1', type: 'Customer' };
  // @ts-expect-error a screen's page receives only its own parameters
  void ctx.params.type;
  return ctx.resolved.dataWorkOrderVisitRecord && params.id === ctx.params.id;
}

export const menuTarget: ScreenWithParams<never> = 'app.to_dos';
// @ts-expect-error a menu entry cannot lead to a screen that needs parameters
export const menuTargetWithParams: ScreenWithParams<never> = 'app.to_do';

export type ResolversReadTheirParameters = NoneOf<MisfitsOf<{ 'app.note': { url: '/note/:id'; resolves: { dataNote: 'note' } } }>>;
// @ts-expect-error the address's parameter renamed while its resolver still reads "id"
export type RenamedParameter = NoneOf<MisfitsOf<{ 'app.note': { url: '/note/:pid'; resolves: { dataNote: 'note' } } }>>;
// @ts-expect-error a resolver that reads "property" or "id" on an address with neither
export type NeitherParameter = NoneOf<MisfitsOf<{ 'app.x': { url: '/x/:customer'; resolves: { dataProperty: 'property' } } }>>;
export type EitherParameter = NoneOf<MisfitsOf<{ 'app.x': { url: '/x/:property'; resolves: { dataProperty: 'property' } } }>>;
// @ts-expect-error a resolver that reads two parameters on an address with one of them
export type OneOfTwoParameters = NoneOf<MisfitsOf<{ 'app.x': { url: '/x/:id'; resolves: { dataRecord: 'maintenanceRecord' } } }>>;
