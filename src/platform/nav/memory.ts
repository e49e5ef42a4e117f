import type { InAppAddress, Nav } from './nav';

type AddressOf = (state: string, params: Record<string, string | number>) => string;

// Records where a view model went, for tests: every move as the in-app address it leads to
// when given the app's address function, else as the state and its parameters.
export class RecordingNav implements Nav {
  readonly visits: string[] = [];
  /** The history as going back would walk it, the screen shown last; a test may lay earlier screens in. */
  readonly history: string[] = [];

  constructor(private readonly addressOf?: AddressOf) {}

  go(address: InAppAddress): void {
    this.moveTo(address);
  }

  goState(state: string, params?: Record<string, string | number>): void {
    this.moveTo(this.named(state, params));
  }

  private moveTo(address: string): void {
    this.visits.push(address);
    this.history.push(address);
  }

  returnTo(address: string): void {
    this.visits.push(address);
    const earlier = this.history.lastIndexOf(address, this.history.length - 2);
    if (earlier >= 0 && this.history.length > 1) this.history.length = earlier + 1;
    else this.history.splice(this.history.length ? -1 : 0, 1, address);
  }

  returnToState(state: string, params?: Record<string, string | number>): void {
    this.returnTo(this.named(state, params));
  }

  private named(state: string, params?: Record<string, string | number>): string {
    if (this.addressOf) return `#${this.addressOf(state, params ?? {})}`;
    return params ? `${state} ${JSON.stringify(params)}` : state;
  }

  get last(): string | undefined {
    return this.visits[this.visits.length - 1];
  }
}
