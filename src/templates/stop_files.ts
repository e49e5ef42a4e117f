import type { ScreenFiles } from '../platform/screen_files/screen_files';
import { fetchVisitParts } from '../elements/visit/visit_parts';
import { preloadPage } from './pages';

/** The screens a stop opens, and the side menu they all have. */
const STOP_TEMPLATES = [
  'work-order-visit', 'work-order-visit-ti', 'work-order-visit-edit', 'work-order-visit-abstract',
  'notes', 'note', 'note-new', 'note-edit', 'attachments', 'estimate-new', 'menu',
];

// The dashboard's files, then those of every screen a stop opens, fetched into the page: once
// they are in, these screens open without signal for as long as the page lives, whether or not
// the offline shell has been installed yet.
export class StopScreenFiles implements ScreenFiles {
  private fetched: Promise<void> | null = null;

  /** `alsoFetch`: the files the screens fetch on first use that are not their own (the overlays). */
  constructor(private readonly alsoFetch: () => Promise<unknown>) {}

  fetchStopScreens(): Promise<void> {
    this.fetched ??= this.fetchAll().catch((failure: unknown) => {
      this.fetched = null;
      throw failure;
    });
    return this.fetched;
  }

  private async fetchAll(): Promise<void> {
    // The first screen after a login comes first.
    await preloadPage('dashboard');
    await Promise.all([...STOP_TEMPLATES.map(preloadPage), fetchVisitParts(), this.alsoFetch()]);
  }
}
