import type { Screen } from '../screens/screens';
import { resolvers, type ResolveContext, type Resolver } from '../controllers/resolves';

/** Where the guard sends a change of screen: on, or to the login screen. */
export function guardTarget(screen: Screen | undefined, isAuthenticated: boolean): 'proceed' | 'login' {
  if (!screen) return 'login';
  return screen.requireAuth && !isAuthenticated ? 'login' : 'proceed';
}

/** Runs all of a screen's resolves at once; rejects when any of them fails. */
export async function runResolves(screen: Screen, ctx: ResolveContext): Promise<Record<string, unknown>> {
  const entries = await Promise.all(
    Object.entries(screen.resolves).map(async ([name, key]) => {
      // The type-check holds each row's resolvers to the parameters of its address.
      return [name, await (resolvers[key] as Resolver)(ctx)] as const;
    }),
  );
  return Object.fromEntries(entries);
}
