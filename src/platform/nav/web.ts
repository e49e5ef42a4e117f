import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Nav } from './nav';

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

  go(address: string): void {
    this.navigate(address.replace(/^#/, '') || '/login');
  }

  goState(state: string, params: Record<string, string | number> = {}): void {
    const textParams = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
    let path: string;
    try {
      path = this.router.resolve({ name: state, params: textParams }).fullPath;
    } catch {
      return; // no such screen, or a parameter missing: stay
    }
    this.navigate(path);
  }

  private navigate(path: string): void {
    const from = this.router.currentRoute.value.path;
    if (this.ionRouter && firstSegment(from) !== firstSegment(path)) this.ionRouter.replace(path);
    else this.router.push(path).catch(() => undefined);
  }
}
