import { FROM_CAMERA, type CameraOptions, type PictureSource } from '../platform/camera/camera';

/** The visit screen asks with the camera's options from either source. */
export function visitPictureOptions(source: PictureSource): CameraOptions {
  return { ...FROM_CAMERA, source };
}
