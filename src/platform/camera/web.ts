import type { Camera, CameraOptions, LocalFile } from './camera';

// The browser's file input: with `capture` the phone opens its rear camera, without it the
// photo library. The chosen file is addressed by an object URL until it is released.
export class FileInputCamera implements Camera {
  getPicture(options: CameraOptions): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const settle = (file: File | undefined) => {
        input.remove();
        resolve(file ? { uri: URL.createObjectURL(file), blob: file, name: file.name, type: file.type } : null);
      };
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      // Some mobile browsers only open a file input that is part of the page.
      document.body.append(input);
      input.click();
    });
  }

  release(file: LocalFile): void {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  }
}
