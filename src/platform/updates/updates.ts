// New versions of the app itself. A new version is never swapped in on its own: the app
// says that one is ready, and the person chooses when to reload into it.
export interface AppUpdates {
  /** Starts looking for new versions; quietly nothing where the browser cannot keep the app. */
  start(): void;
  /** Called once a new version is ready (at once if one already is). */
  onUpdateReady(listener: () => void): void;
  /** Switches to the new version and reloads the page. */
  reload(): Promise<void>;
}
