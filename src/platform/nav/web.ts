import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { InAppAddress, Nav } from './nav';

const firstSegment = (path: string) => path.split('/')[1] ?? '';

// Moves through the app's router. Addresses may carry the leading "#". A move into or out
// of the frame (login to dashboard, logout to login) starts a new stack through Ionic's
// router, once the app hands it over, so no back button leads across a login or a logout.
export class RouterNav implements Nav {
  private ionRouter: UseIonRouterResult | null = null;

  constructor(private readonly router: Router) {}

  useIonRouter(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  go(address: InAppAddress): void {
    this.navigate(address.replace(/^#/, '') || '/login');
  }

  goState(state: string, params: Record<string, string | number> = {}): void {
    // Filled in here rather than by the router, which refuses an empty parameter.
    const route = this.router.getRoutes().find((r) => r.name === state);
    if (!route) return; // no such screen: stay
    this.navigate(route.path.replace(/:(\w+)(\([^)]*\))?/g, (_m, name: string) => encodeURIComponent(String(params[name] ?? ''))));
  }

  private navigate(path: string): void {
    const from = this.router.currentRoute.value.path;
    if (this.ionRouter && firstSegment(from) !== firstSegment(path)) this.ionRouter.replace(path);
    else this.router.push(path).catch(() => undefined);
  }
}
