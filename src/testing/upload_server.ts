import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedUpload {
  url: string;
  headers: IncomingMessage['headers'];
  /** The multipart fields: files as File, the rest as text. */
  form: FormData;
  /** The body as text, for a request that is not multipart. */
  text: string;
}

export interface UploadAnswer {
  status?: number;
  raw: string;
  /** Holds the answer until the test releases it. */
  hold?: Promise<void>;
}

// A real loopback server that reads multipart bodies, records them and answers from a
// handler: for provoking exact upload answers, failures and slow uploads.
export async function startUploadServer(handler: (upload: ReceivedUpload) => UploadAnswer) {
  const uploads: ReceivedUpload[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const parsed = new Request('http://upload.test/', { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body });
      const form = await parsed.formData().catch(() => new FormData());
      const upload = { url: req.url ?? '', headers: req.headers, form, text: body.toString() };
      uploads.push(upload);
      const answer = handler(upload);
      await answer.hold;
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    uploads,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
