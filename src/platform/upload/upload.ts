import { pictureName, type LocalFile } from '../camera/camera';
import { RequestError } from '../http/http';

// The multipart upload client: sends a local file as the one file part of a POST, in one
// piece, with the given request headers, and reports its progress on the way.

export interface UploadProgress {
  /** Bytes sent so far. */
  loaded: number;
  /** Bytes in all; 0 when the transfer cannot tell. */
  total: number;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Name of the file part. */
  fieldName: string;
  /** Content type declared for the file part; without one the file's own type is sent. */
  declaredType?: string;
  /** Text parts sent before the file part. */
  fields?: Record<string, string>;
  headers: Record<string, string>;
  onProgress(progress: UploadProgress): void;
}

export interface Uploader {
  /** Resolves with the response body as text on a 2xx answer; otherwise rejects with
   *  a RequestError (status 0 when no server answered). */
  upload(request: UploadRequest): Promise<string>;
}

/** The rejection's message when the local file cannot be read (gone, or its address revoked). */
export const FILE_UNREADABLE = 'The local file could not be read.';

/** The file's content; rejects with FILE_UNREADABLE when it cannot be read. */
export async function contentOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  try {
    const answer = await fetch(file.uri);
    if (!answer.ok) throw new Error(String(answer.status));
    return await answer.blob();
  } catch {
    throw new RequestError(0, { message: FILE_UNREADABLE });
  }
}

/** The form with the one file part, as both adapters send it; rejects with FILE_UNREADABLE when the file cannot be read. */
export async function uploadForm(request: UploadRequest): Promise<FormData> {
  const content = await contentOf(request.file);
  const part = request.declaredType ? new Blob([content], { type: request.declaredType }) : content;
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
  form.append(request.fieldName, part, pictureName(request.file));
  return form;
}

/** An answered upload as `{ status, data }`, the body parsed when it is JSON. */
export function uploadAnswer(status: number, text: string): { status: number; data: unknown } {
  try {
    return { status, data: text === '' ? null : (JSON.parse(text) as unknown) };
  } catch {
    return { status, data: text };
  }
}

/** The failure of an answered upload, with the body parsed when it is JSON. */
export function uploadFailure(status: number, text: string): RequestError {
  const { data } = uploadAnswer(status, text);
  return new RequestError(status, data);
}
