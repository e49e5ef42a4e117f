import type { AppState } from './app_state';
import type { Outbox } from './outbox';
import type { OutboxSender } from './outbox_sender';

// Keeps `appState.sync` true to the outbox: read again after every change of the outbox and
// every round of the sender, so the header and the waiting list follow without asking.
export class SyncState {
  private reading: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly outbox: Outbox,
    private readonly sender: OutboxSender,
    private readonly appState: AppState,
    private readonly owner: () => number | null,
  ) {
    outbox.onChange(() => void this.refresh());
    sender.onRound(() => void this.refresh());
  }

  /** Reads the outbox again; calls while a read runs make one more read after it. */
  refresh(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return this.reading;
    }
    this.reading = this.read().finally(() => {
      this.reading = null;
      if (this.again) {
        this.again = false;
        void this.refresh();
      }
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const owner = this.owner();
    const items = await this.outbox.items().catch(() => null);
    if (!items) return;
    const mine = items.filter((item) => item.owner_id === owner);
    this.appState.sync = {
      waiting: mine.length,
      held: mine.filter((item) => item.state === 'held').length,
      oldestAt: mine.length ? Math.min(...mine.map((item) => item.created_at)) : null,
      offline: this.sender.offline,
      othersWaiting: items.length - mine.length,
      // A write also marks the record whose line it waits in: a visit with a picture to send.
      records: [...new Set(mine.flatMap((item) => (item.table_name === null ? [] : [`${item.table_name}:${item.record_id}`, item.queue_key])))],
    };
  }
}
