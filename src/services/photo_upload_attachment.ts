import type { Attachment } from './attachment';
import type { CapturePlace } from './failed_upload';
import { registeringPlace } from './photo_upload';

/**
 * An attached picture's place in the shared capture flow: the stored file is registered as an
 * attachment of the record fixed when the capture starts, then `onAdded` re-reads the list.
 */
export function attachmentPicturePlace(
  attachment: Pick<Attachment, '_addCameraPicture'>,
  attachable: { attachable_type: string; attachable_id: number | string },
  onAdded: () => unknown,
  declaredType?: string,
): CapturePlace {
  return registeringPlace((filename) => attachment._addCameraPicture({ filename, ...attachable }), onAdded, declaredType);
}
