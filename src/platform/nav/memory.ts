import type { Nav } from './nav';

// Records where a view model went, for tests.
export class RecordingNav implements Nav {
  readonly visits: string[] = [];

  go(address: string): void {
    this.visits.push(address);
  }

  goState(state: string, params?: Record<string, string | number>): void {
    this.visits.push(params ? `${state} ${JSON.stringify(params)}` : state);
  }

  get last(): string | undefined {
    return this.visits[this.visits.length - 1];
  }
}
