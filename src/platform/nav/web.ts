import type { Router } from 'vue-router';
import type { Nav } from './nav';

// Moves through the app's router. Addresses may carry the leading "#".
export class RouterNav implements Nav {
  constructor(private readonly router: Router) {}

  go(address: string): void {
    const path = address.replace(/^#/, '') || '/login';
    this.router.push(path).catch(() => undefined);
  }

  goState(state: string, params: Record<string, string | number> = {}): void {
    const textParams = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
    this.router.push({ name: state, params: textParams }).catch(() => undefined);
  }
}
