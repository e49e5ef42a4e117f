import type { AppState } from './app_state';

export type LandedListener = (resource: string) => void;

// Which tables are being refilled in the background (a failed load keeps its entry), and
// which refills have landed since a moment, for screens that read those tables again.
export class LoaderData {
  private readonly listeners = new Set<LandedListener>();
  private landings = 0;
  private readonly landedAt = new Map<string, number>();

  constructor(private readonly state: AppState) {}

  private list(): string[] {
    if (!this.state.loadingData) {
      console.log('Creating loading data...');
      this.state.loadingData = [];
    }
    return this.state.loadingData;
  }

  _add(resource: string): void {
    this.list().push(resource);
    console.log(`Loading ${resource}...`);
  }

  /** Lists a load that is due but not started yet, so the list names everything still to come. */
  _queue(resource: string): void {
    this.list().push(resource);
  }

  /** Takes a queued load off the list: it starts (and lists itself) or is dropped. */
  _dequeue(resource: string): void {
    this.unlist(resource);
  }

  _remove(resource: string): void {
    if (!this.state.loadingData) return;
    this.unlist(resource);
    console.log(`Loaded ${resource}...`);
    this.landedAt.set(resource, ++this.landings);
    for (const listener of this.listeners) listener(resource);
  }

  /** Called with the table's name whenever a refill has landed; returns the unsubscribe. */
  _onLanded(listener: LandedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A moment to compare later with `_landedSince`. */
  _mark(): number {
    return this.landings;
  }

  _landedSince(mark: number, resources: readonly string[]): boolean {
    return resources.some((resource) => (this.landedAt.get(resource) ?? 0) > mark);
  }

  private unlist(resource: string): void {
    const list = this.state.loadingData;
    const at = list ? list.indexOf(resource) : -1;
    if (at >= 0) list!.splice(at, 1);
  }
}
