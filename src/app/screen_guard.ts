import type { Screen } from '../screens/screens';
import { resolvers, type ResolveContext } from '../controllers/resolves';

/** Where the guard sends a change of screen: on, or to the login screen. */
export function guardTarget(screen: Screen | undefined, isAuthenticated: boolean): 'proceed' | 'login' {
  if (!screen) return 'login';
  return screen.requireAuth && !isAuthenticated ? 'login' : 'proceed';
}

/** Runs all of a screen's resolves at once; rejects when any of them fails. */
export async function runResolves(screen: Screen, ctx: ResolveContext): Promise<Record<string, unknown>> {
  const entries = await Promise.all(
    Object.entries(screen.resolves).map(async ([name, key]) => {
      return [name, await resolvers[key](ctx)] as const;
    }),
  );
  return Object.fromEntries(entries);
}
