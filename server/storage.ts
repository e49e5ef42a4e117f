// The file storage: uploads land in the bucket under a folder and a random name; no part
// of a client's file name reaches the path except a checked extension.
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError } from './http-error';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic']);
const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'application/pdf': 'pdf',
};
const STORED_NAME = /^[a-z0-9-]+\/[A-Za-z0-9_-]+(?:\.[a-z0-9]{1,8})?$/;

function extensionOf(file: MultipartFile): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.filename ?? '')?.[1]?.toLowerCase();
  return fromName ?? TYPE_EXTENSIONS[file.mimetype] ?? 'bin';
}

export async function storeUpload(file: MultipartFile, bucketDir: string): Promise<string> {
  const extension = extensionOf(file);
  const folder = IMAGE_EXTENSIONS.has(extension) ? 'pictures' : 'documents';
  mkdirSync(join(bucketDir, folder), { recursive: true });
  const name = `${folder}/${randomBytes(12).toString('hex')}.${extension}`;
  const path = join(bucketDir, name);
  await pipeline(file.file, createWriteStream(path, { flags: 'wx' }));
  if (file.file.truncated) {
    unlinkSync(path);
    throw new HttpError(413, 'The file is too large.');
  }
  return name;
}

/** True for a name this storage handed out (or seeded) that still exists. */
export function isStoredFile(name: unknown, bucketDir: string): name is string {
  return typeof name === 'string' && STORED_NAME.test(name) && existsSync(join(bucketDir, name));
}

/** The JSON text of a stored name with its slash escaped, as the storage's clients expect. */
export function storedNameJson(name: string): string {
  return JSON.stringify(name).replace(/\//g, '\\/');
}
