// Files the phone keeps in its own storage until the server has them: a picture taken
// without signal must outlive a closed app. Keys are plain names made by the app.

export interface KeptFiles {
  /** Stores the content under the key; rejects (a quota error) when the storage is full. */
  keep(key: string, content: Blob): Promise<void>;
  /** The content, or null when no file is kept under the key. */
  read(key: string): Promise<Blob | null>;
  /** Removes the file; a key with no file is no failure. */
  remove(key: string): Promise<void>;
  /** Every key with a file. */
  keys(): Promise<string[]>;
  /** An address a screen can show the file from; null when no file is kept under the key. */
  address(key: string): Promise<string | null>;
  /** Asks that the storage is not cleared to make room; the answer changes nothing the app does. */
  persist(): Promise<void>;
}
