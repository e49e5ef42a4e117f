// Every screen's files (their scripts and styles, and the pieces they fetch on first use),
// fetched ahead so that every screen opens without signal. Where the app's
// files come with it (the native shell) or in tests, there is nothing to fetch.
export interface ScreenFiles {
  /** Fetches them, once while it succeeds; rejects when any could not be fetched, and a later call tries again. */
  fetchScreens(): Promise<void>;
}
