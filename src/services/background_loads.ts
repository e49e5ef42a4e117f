import type { TableName } from '../schema/schema';
import type { LoaderData } from './loader_data';

/** How many background loads run at once: enough to keep the line busy, few enough that a list someone opens soon gets its turn. */
export const BACKGROUND_LANES = 3;

export interface BackgroundLoad {
  readonly table: TableName;
  _loadData(): Promise<unknown>;
}

const ignore = () => undefined;

// The refills of every other list after a login. A login makes them due; they start once the
// first screen has what it needs (so none of them sits ahead of it on the network or in the
// database queue), a few at a time in their order, and a list someone opens moves to the front.
// Their failures stay silent: each list keeps its old rows. Other downloads that must not
// compete with a login (the offline shell's) wait with them.
export class BackgroundLoads {
  private due = false;
  /** From a login's request until its first screen has what it needs, or the login failed. */
  private loggingIn = false;
  private held: (() => void)[] = [];
  private waiting: BackgroundLoad[] = [];
  /** Bumped by every login and logout, so lanes of an earlier session stop taking loads. */
  private session = 0;

  constructor(
    private readonly stores: () => readonly BackgroundLoad[],
    private readonly loaderData: Pick<LoaderData, '_queue' | '_dequeue'>,
    private readonly lanes = BACKGROUND_LANES,
  ) {}

  /** A login: the loads are due, listed as loading already, and start at the first `_start`. */
  _due(): void {
    this._drop();
    this.waiting = [...this.stores()];
    for (const load of this.waiting) this.loaderData._queue(load.table);
    this.due = true;
  }

  /** A login's request has gone out: work handed to `_whenFree` waits for the next `_start`. */
  _loginStarted(): void {
    this.loggingIn = true;
  }

  /** Runs `work` now, or, while a login is on its way to its first screen, at the next `_start`. */
  _whenFree(work: () => void): void {
    if (this.loggingIn || this.due) this.held.push(work);
    else work();
  }

  /** Starts the due loads, once per login, then the work held for the login; a failed login calls it too. */
  _start(): void {
    if (this.due) {
      this.due = false;
      for (let lane = 0; lane < this.lanes; lane++) void this.lane(this.session);
    }
    this.release();
  }

  /** A list that is being shown goes before the loads that have not started yet. */
  _hurry(table: string): void {
    const at = this.waiting.findIndex((load) => load.table === table);
    if (at > 0) this.waiting.unshift(...this.waiting.splice(at, 1));
  }

  /** Logout: the loads not started yet are dropped. */
  _drop(): void {
    this.session += 1;
    for (const load of this.waiting.splice(0)) this.loaderData._dequeue(load.table);
    this.due = false;
    this.release();
  }

  private release(): void {
    this.loggingIn = false;
    for (const work of this.held.splice(0)) work();
  }

  private async lane(session: number): Promise<void> {
    for (let next = this.waiting.shift(); next; next = session === this.session ? this.waiting.shift() : undefined) {
      this.loaderData._dequeue(next.table);
      await next._loadData().catch(ignore);
    }
  }
}
