// The file storage: uploads land in the bucket under a folder and a random name; no part
// of a client's file name reaches the path. An upload is written beside the bucket first
// and moved into place only once its request has ended well, so a cut-off body, a second
// file or a refused type leaves nothing behind.
import { randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { type FileType, HEAD_BYTES, sniffType } from './file-types';
import { HttpError } from './http-error';
import type { UploadLedger } from './upload-ledger';

const STORED_NAME = /^[a-z0-9-]+\/[A-Za-z0-9_-]+(?:\.[a-z0-9]{1,8})?$/;

/** An upload written in full and checked, not yet in the bucket. */
export interface HeldFile {
  /** The name it will have in the bucket. */
  readonly name: string;
  /** The name the client gave it. */
  readonly clientName: string;
  keep(): string;
  discard(): void;
}

function headOf(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    return head.subarray(0, readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    closeSync(fd);
  }
}

function refusal(accept: readonly FileType[]): HttpError {
  const what = accept.some((type) => !type.picture) ? 'pictures and PDF documents' : 'pictures';
  return new HttpError(415, `Only ${what} can be uploaded.`);
}

/** Where uploads are written until their request has ended well. */
export function incomingDir(bucketDir: string): string {
  return join(dirname(bucketDir), 'incoming');
}

/** Where an upload goes, and who sends it (each user has a day's quota). */
export interface UploadTarget {
  bucketDir: string;
  ledger: UploadLedger;
  userId: number;
}

async function holdFile(part: MultipartFile, target: UploadTarget, accept: readonly FileType[]): Promise<HeldFile> {
  const { bucketDir, ledger, userId } = target;
  const incoming = incomingDir(bucketDir);
  mkdirSync(incoming, { recursive: true });
  const temp = join(incoming, `${randomBytes(12).toString('hex')}.part`);
  const discard = () => rmSync(temp, { force: true });
  try {
    await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }));
    if (part.file.truncated) throw new HttpError(413, 'The file is too large.');
    const bytes = statSync(temp).size;
    ledger.check(userId, bytes);
    const type = sniffType(headOf(temp));
    if (!type || !accept.includes(type)) throw refusal(accept);
    const folder = type.picture ? 'pictures' : 'documents';
    const name = `${folder}/${randomBytes(12).toString('hex')}.${type.extension}`;
    const keep = () => {
      mkdirSync(join(bucketDir, folder), { recursive: true });
      renameSync(temp, join(bucketDir, name));
      ledger.add(name, userId, bytes);
      return name;
    };
    return { name, clientName: part.filename ?? '', keep, discard };
  } catch (error) {
    discard();
    throw error;
  }
}

/** Reads a multipart request with exactly one file part "file" of an accepted type, and its fields. */
export async function receiveUpload(request: FastifyRequest, target: UploadTarget, accept: readonly FileType[]): Promise<{ fields: Record<string, unknown>; file: HeldFile }> {
  if (!request.isMultipart()) throw new HttpError(400, 'Send the file as multipart/form-data.');
  // A user past the quota is told before the body is read.
  target.ledger.check(target.userId, 1);
  const fields: Record<string, unknown> = {};
  let file: HeldFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = part.value;
      else if (file) throw new HttpError(400, 'Send one file per upload.');
      else if (part.fieldname === 'file') file = await holdFile(part, target, accept);
      else throw new HttpError(400, 'The request has no file part named "file".');
    }
  } catch (error) {
    file?.discard();
    if ((error as { code?: unknown }).code === 'FST_FILES_LIMIT') throw new HttpError(400, 'Send one file per upload.');
    throw error;
  }
  if (!file) throw new HttpError(400, 'The request has no file part named "file".');
  return { fields, file };
}

/** True for a name this storage handed out (or seeded) that still exists. */
export function isStoredFile(name: unknown, bucketDir: string): name is string {
  return typeof name === 'string' && STORED_NAME.test(name) && existsSync(join(bucketDir, name));
}

/** The JSON text of a stored name with its slash escaped, as the storage's clients expect. */
export function storedNameJson(name: string): string {
  return JSON.stringify(name).replace(/\//g, '\\/');
}
