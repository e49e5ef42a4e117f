// POST /api/v1/amazons3/upload: one multipart file part "file" into the bucket.
import type { FastifyInstance } from 'fastify';
import { type ServerContext, userOf } from '../context';
import { HttpError } from '../http-error';
import { storeUpload, storedNameJson } from '../storage';

export async function uploadRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/v1/amazons3/upload', async (request, reply) => {
    userOf(request);
    if (!request.isMultipart()) throw new HttpError(400, 'Send the file as multipart/form-data.');
    let name: string | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !name) name = await storeUpload(part, ctx.bucketDir);
      else if (part.type === 'file') part.file.resume();
    }
    if (!name) throw new HttpError(400, 'The request has no file part named "file".');
    reply.type('application/json');
    return storedNameJson(name);
  });
}
