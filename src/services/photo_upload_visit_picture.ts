import { FROM_CAMERA, type CameraOptions, type PictureSource } from '../platform/camera/camera';
import type { CapturePlace } from './failed_upload';
import { FORM_DATA_TYPE, registeringPlace } from './photo_upload';
import type { Picture } from './picture';

/** The visit screen asks with the camera's options from either source. */
export function visitPictureOptions(source: PictureSource): CameraOptions {
  return { ...FROM_CAMERA, source };
}

/**
 * The visit picture's place in the shared capture flow: registers the stored file as a
 * picture of the visit, with the visit and `when` fixed when the capture starts, then
 * calls `onAdded`.
 */
export function visitPicturePlace(picture: Pick<Picture, '_add'>, visitId: number, when: 0 | 1, onAdded: () => unknown): CapturePlace {
  return registeringPlace((url) => picture._add({ work_order_visit_id: visitId, when, url }), onAdded, FORM_DATA_TYPE);
}
