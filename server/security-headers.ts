// Security headers in one place: the policy of every page, and how stored files are served
// so that nothing a client uploaded can run as part of the app's origin.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { typeOfName } from './file-types';

/** Scripts only from the app's own files (the database engine needs wasm compilation), no plug-ins, no framing elsewhere. */
export const PAGE_POLICY = "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'";
const FILE_POLICY = "default-src 'none'; sandbox";

/** Every answer is read as the type it names, never sniffed; pages get their script policy. */
export function addAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', PAGE_POLICY);
  });
}

/** A stored file goes out with the type its name stands for; anything but a picture as a download. */
export function storedFileHeaders(reply: FastifyReply, path: string): void {
  const type = typeOfName(path);
  reply.header('content-type', type?.mime ?? 'application/octet-stream');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', FILE_POLICY);
  if (!type?.picture) reply.header('content-disposition', 'attachment');
}
