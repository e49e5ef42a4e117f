import type { FastifyInstance } from 'fastify';

/**
 * A request still being answered when the server stops closes its connection with its answer.
 * Kept alive, the connection would hold the stop up for the whole keep-alive time once idle.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
}
