// The device's files as downloads need them: the platform's name, its folders, the storage
// permission, a download to a path on the device and the photo library. A native shell
// fills these in; in a browser the download is saved by the browser itself.

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceFiles {
  readonly platform: PlatformName;
  /** The app's documents folder, ending in "/". */
  documentsFolder(): string;
  /** The root of the external storage, ending in "/". */
  externalRootFolder(): string;
  /** Rejects when the permission cannot be checked. */
  hasStoragePermission(): Promise<boolean>;
  /** Resolves with whether the person granted it; rejects when the request fails. */
  requestStoragePermission(): Promise<boolean>;
  /** A plain GET of the address, without request headers, saved at the target path. */
  download(url: string, target: string): Promise<void>;
  /** Hands a downloaded file to the photo library; rejects for a file that is not a picture. */
  addToPhotoLibrary(target: string): Promise<void>;
}
