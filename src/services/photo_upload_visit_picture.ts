import { FROM_CAMERA, type CameraOptions, type PictureSource } from '../platform/camera/camera';
import { FORM_DATA_TYPE, type CapturePlace } from './photo_upload';
import type { Picture } from './picture';

/** The visit screen asks with the camera's options from either source. */
export function visitPictureOptions(source: PictureSource): CameraOptions {
  return { ...FROM_CAMERA, source };
}

/**
 * The visit picture's place in the shared capture flow: registers the stored file as a
 * picture of the visit, with the visit and `when` fixed when the capture starts, then
 * calls `onAdded` (the screen's re-read of its pictures, harmless once the screen is gone).
 */
export function visitPicturePlace(picture: Pick<Picture, '_add'>, visitId: number, when: 0 | 1, onAdded: () => unknown): CapturePlace {
  return {
    declaredType: FORM_DATA_TYPE,
    async followUp(url) {
      await picture._add({ work_order_visit_id: visitId, when, url });
      // The picture is saved by now; a failing re-read is not a failed save.
      await Promise.resolve()
        .then(onAdded)
        .catch(() => undefined);
    },
  };
}
