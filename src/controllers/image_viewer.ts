// The full-screen picture viewer: which files it shows, and which are downloaded instead.

const PICTURES = new Set(['jpg', 'jpeg', 'gif', 'png', 'bmp']);

/** The text after the last "." of the address, in lower case ('' without one). */
export function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  return dot < 0 || dot < path.lastIndexOf('/') ? '' : path.slice(dot + 1).toLowerCase();
}

/** Pictures are shown; any other file is downloaded instead. A page's own file address is a picture kept on the phone. */
export function isViewablePicture(url: string): boolean {
  return url.startsWith('blob:') || PICTURES.has(extensionOf(url));
}
