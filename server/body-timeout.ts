// A request whose body has not arrived in full within the time-out is answered 408 and its
// connection closed, so a body dribbled a few bytes at a time cannot hold a socket and a
// half-written upload for ever.
import type { FastifyReply, FastifyRequest } from 'fastify';

const LATE = JSON.stringify({ message: 'The request took too long to arrive.' });

export function bodyTimeout(ms: number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const incoming = request.raw;
    if (incoming.complete) return;
    const timer = setTimeout(() => {
      if (incoming.complete) return;
      // The body's readers (an upload being written) then fail and clean up after themselves.
      const close = () => incoming.destroy(new Error('The request body did not arrive in time.'));
      if (reply.raw.headersSent) return close();
      reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      reply.raw.end(LATE, close);
    }, ms);
    timer.unref();
    incoming.once('close', () => clearTimeout(timer));
  };
}
