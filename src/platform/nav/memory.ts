import type { InAppAddress, Nav } from './nav';

type AddressOf = (state: string, params: Record<string, string | number>) => string;

// Records where a view model went, for tests: every move as the in-app address it leads to
// when given the app's address function, else as the state and its parameters.
export class RecordingNav implements Nav {
  readonly visits: string[] = [];

  constructor(private readonly addressOf?: AddressOf) {}

  go(address: InAppAddress): void {
    this.visits.push(address);
  }

  goState(state: string, params?: Record<string, string | number>): void {
    if (this.addressOf) this.visits.push(`#${this.addressOf(state, params ?? {})}`);
    else this.visits.push(params ? `${state} ${JSON.stringify(params)}` : state);
  }

  get last(): string | undefined {
    return this.visits[this.visits.length - 1];
  }
}
