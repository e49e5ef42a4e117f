import type { LocalFile } from '../platform/camera/camera';

/** What a place adds to the shared flow. */
export interface CapturePlace {
  /** Content type of the file part; none leaves the file's own. */
  declaredType?: string;
  /** Ties the stored file name to the place's record; a rejection shows the failure popup. */
  followUp(fileName: string): Promise<unknown> | void;
}

/** A picture whose upload failed, kept with its place so that a retry runs the same upload and follow-up. */
export interface FailedUpload {
  id: number;
  file: LocalFile;
  place: CapturePlace;
}
