import type { ScreenFiles } from './screen_files';

/** The build's list of the files, beside the page (`build/screen_files.ts` writes it). */
const LIST = 'screen-files.json';

// Fetches the files into the browser's cache, where the build's hashed files stay fresh for
// good: the screens then load from it without signal, whether or not the offline shell is
// installed yet, and the shell's own install takes them from it instead of the network.
export class FetchedScreenFiles implements ScreenFiles {
  private fetched: Promise<void> | null = null;

  fetchScreens(): Promise<void> {
    this.fetched ??= this.fetchAll().catch((failure: unknown) => {
      this.fetched = null;
      throw failure;
    });
    return this.fetched;
  }

  private async fetchAll(): Promise<void> {
    const answer = await fetch(new URL(LIST, document.baseURI), { cache: 'no-cache' });
    if (!answer.ok) throw new Error(`${LIST} could not be fetched (${answer.status})`);
    const files = (await answer.json()) as string[];
    await Promise.all(files.map((file) => prefetched(new URL(file, document.baseURI).href)));
  }
}

/** A file fetched into the cache at the lowest priority, so that every other request goes first. */
function prefetched(href: string): Promise<void> {
  return new Promise((done, fail) => {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    link.onload = () => {
      link.remove();
      done();
    };
    link.onerror = () => {
      link.remove();
      fail(new Error(`${href} could not be fetched`));
    };
    document.head.append(link);
  });
}
