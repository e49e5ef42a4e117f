// The stand-ins of the outside services beside the company server.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { COMPANY } from '../seed/data';
import { devRoutes } from './dev';
import { placesRoutes } from './places';
import { routingRoutes } from './routing';
import { RealtimeTree, rtdbRoutes } from './rtdb';
import { imageRoutes } from './map-images';

/** `devViewsKey` opens the development views to other hosts than this one. */
export async function standinRoutes(app: FastifyInstance, ctx: ServerContext, devViewsKey: string) {
  const tree = new RealtimeTree(ctx.kv);
  await rtdbRoutes(app, tree, {
    isMember: (company, user) => company === String(COMPANY.id) && /^\d{1,9}$/.test(user) && !!ctx.store.get('employees', Number(user)),
  });
  await devRoutes(app, ctx, tree, devViewsKey);
  await routingRoutes(app);
  await imageRoutes(app);
  await placesRoutes(app);
}
