import type { Camera, CameraOptions, LocalFile } from './camera';

// A camera for tests: answers each request from a queue (a file, null for a person who
// left, or an Error for a failing camera) and records what was asked and released.
export class MemoryCamera implements Camera {
  readonly requests: CameraOptions[] = [];
  readonly released: LocalFile[] = [];
  private readonly answers: (LocalFile | null | Error)[] = [];

  answer(...answers: (LocalFile | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  getPicture(options: CameraOptions): Promise<LocalFile | null> {
    this.requests.push(options);
    const next = this.answers.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  release(file: LocalFile): void {
    this.released.push(file);
  }
}

/** A small picture file at a device address, for tests. */
export function pictureFile(uri = 'file:///camera/IMG_0001.jpg', bytes = 2048, type = 'image/jpeg'): LocalFile {
  return { uri, blob: new Blob([new Uint8Array(bytes).fill(7)], { type }), name: uri.split('/').pop(), type };
}
