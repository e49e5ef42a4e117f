// The phone's camera and photo library. A picture comes back as a local file: its address
// on the device (the key of the upload lists) and, where the platform hands it over, the
// file's content.

export type PictureSource = 'camera' | 'library';

export interface CameraOptions {
  quality: number;
  /** Always a local file address, never inline data. */
  result: 'file';
  source: PictureSource;
  correctOrientation: boolean;
  saveToPhotoAlbum?: boolean;
  allowEdit?: boolean;
}

export interface LocalFile {
  /** The file's local address (a file path, or an object URL in a browser). */
  uri: string;
  /** The content, when the platform gives it; otherwise it is read from `uri`. */
  blob?: Blob;
  name?: string;
  /** The content type, when the platform tells it. */
  type?: string;
}

/** The name a picture goes by: its own, else the last part of its address. */
export function pictureName(file: LocalFile): string {
  return file.name || file.uri.split(/[/\\]/).pop() || 'picture.jpg';
}

export interface Camera {
  /** Resolves with the picture, or null when the person left without one; rejects when the camera fails. */
  getPicture(options: CameraOptions): Promise<LocalFile | null>;
  /** Lets go of a picture once its upload has ended; the file itself stays on the device. */
  release(file: LocalFile): void;
}

export const FROM_CAMERA: CameraOptions = {
  quality: 90,
  result: 'file',
  source: 'camera',
  correctOrientation: true,
  saveToPhotoAlbum: false,
  allowEdit: false,
};

export const FROM_LIBRARY: CameraOptions = {
  quality: 90,
  result: 'file',
  source: 'library',
  correctOrientation: true,
};
