import type { DownloadFile } from '../../services/download_file';
import { isViewablePicture } from '../image_viewer';

/** A picture of an estimate: the stored file's name and its address. */
export interface EstimatePicture {
  name: string;
  url: string;
  /** Still on the phone, sent with its estimate. */
  waiting?: boolean;
}

// An estimate's pictures as both estimate screens show them: in the image viewer, or
// downloaded onto the phone.
export class EstimatePictures {
  /** The picture shown full-screen, if any. */
  viewerUrl: string | null = null;

  constructor(private readonly downloadFile: Pick<DownloadFile, '_download'>) {}

  download(url: string): void {
    if (url) this.downloadFile._download(url);
  }

  /** Pictures show full-screen; any other file is downloaded instead. */
  openModal(url: string): void {
    if (!url) return;
    if (isViewablePicture(url)) this.viewerUrl = url;
    else this.download(url);
  }

  closeModal(): void {
    this.viewerUrl = null;
  }
}
