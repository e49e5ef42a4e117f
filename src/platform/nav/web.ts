import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { InAppAddress, Nav } from './nav';

const firstSegment = (path: string) => path.split('/')[1] ?? '';

// Moves through the app's router. Addresses may carry the leading "#". A move into or out
// of the frame (login to dashboard, logout to login) starts a new stack through Ionic's
// router, once the app hands it over, so no back button leads across a login or a logout.
export class RouterNav implements Nav {
  private ionRouter: UseIonRouterResult | null = null;
  /** The address of each history entry of this run, by its position in the history. */
  private readonly trail: string[] = [];

  constructor(private readonly router: Router) {
    router.afterEach((to, _from, failure) => {
      if (failure) return;
      const at = this.position();
      this.trail.length = at + 1;
      this.trail[at] = to.path;
    });
  }

  useIonRouter(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  go(address: InAppAddress): void {
    this.navigate(address.replace(/^#/, '') || '/login');
  }

  goState(state: string, params: Record<string, string | number> = {}): void {
    const path = this.pathOf(state, params);
    if (path !== null) this.navigate(path);
  }

  returnTo(address: string): void {
    const path = address.replace(/^#/, '') || '/login';
    const here = this.position();
    const earlier = this.trail.lastIndexOf(path, here - 1);
    const sameFrame = firstSegment(path) === firstSegment(this.router.currentRoute.value.path);
    if (here > 0 && earlier >= 0 && sameFrame) return this.router.go(earlier - here);
    const before = here > 0 ? this.trail[here - 1] : undefined;
    if (before !== undefined && sameFrame && firstSegment(before) === firstSegment(path)) {
      // In place of the current screen: back off it, then on to the address. Ionic's replace
      // within a stack leaves its pages out of step with the history, so it is not used.
      const after = this.router.afterEach(() => {
        after();
        this.navigate(path);
      });
      return this.router.go(-1);
    }
    if (this.ionRouter) this.ionRouter.replace(path);
    else this.router.replace(path).catch(() => undefined);
  }

  returnToState(state: string, params: Record<string, string | number> = {}): void {
    const path = this.pathOf(state, params);
    if (path !== null) this.returnTo(path);
  }

  /** The state's address with its parameters; null for no such screen (the move is not made). */
  private pathOf(state: string, params: Record<string, string | number>): string | null {
    // Filled in here rather than by the router, which refuses an empty parameter.
    const route = this.router.getRoutes().find((r) => r.name === state);
    if (!route) return null;
    return route.path.replace(/:(\w+)(\([^)]*\))?/g, (_m, name: string) => encodeURIComponent(String(params[name] ?? '')));
  }

  private position(): number {
    const position = (this.router.options.history.state as { position?: unknown }).position;
    return typeof position === 'number' ? position : 0;
  }

  private navigate(path: string): void {
    const from = this.router.currentRoute.value.path;
    if (this.ionRouter && firstSegment(from) !== firstSegment(path)) this.ionRouter.replace(path);
    else this.router.push(path).catch(() => undefined);
  }
}
