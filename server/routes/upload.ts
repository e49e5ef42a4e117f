// POST /api/v1/amazons3/upload: one multipart picture part "file" into the bucket.
import type { FastifyInstance } from 'fastify';
import { type ServerContext, userOf } from '../context';
import { PICTURES } from '../file-types';
import { receiveUpload, storedNameJson } from '../storage';

export async function uploadRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/v1/amazons3/upload', async (request, reply) => {
    const user = userOf(request);
    const { file } = await receiveUpload(request, { bucketDir: ctx.bucketDir, ledger: ctx.uploads, userId: user.id }, PICTURES);
    reply.type('application/json');
    return storedNameJson(file.keep());
  });
}
