import { isUnreachable } from '../../platform/http/http';
import type { Services } from '../../services/services';
import { list, names, record, text, type Loose } from '../loose';
import { pullRefresh } from '../pull_refresh';
import { notYetDue } from './follow_up_due';
import { loadUnderOverlay, sendUnderOverlay } from '../under_overlay';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'note' | 'now' | 'ui'>;

/** A follow-up as the server lists it: a note with its noted record and customer. */
export type FollowUpRecord = Loose & { id: number };

// The follow-ups the server gives the user, read straight from it, each marked due or not
// yet due by the device's calendar day, and closed from here.
export class FollowUpIndexCtrl {
  follows_up: FollowUpRecord[] = [];
  /** Whether an answer has come: "No follows up found" waits for one. */
  loaded = false;
  /** The last load found no server to answer: the screen says so, with a retry. */
  needsConnection = false;
  refreshing = false;

  constructor(private readonly services: ServicesUsed) {}

  _init(): Promise<void> {
    // A failed load leaves the list as it was.
    return loadUnderOverlay(this.services, () => this.load().catch((failure: unknown) => void (this.needsConnection = isUnreachable(failure))));
  }

  refresh(): Promise<void> {
    return pullRefresh(this, this.services.internetConnection, () => this.load());
  }

  /** True (green) while the date lies after today, false (red) from its day on. */
  checkStatus(date: unknown): boolean {
    return notYetDue(date, new Date(this.services.now()));
  }

  /** Who or what the note is about: the customer, or the address or number with the customer. */
  notableLine(followUp: FollowUpRecord): string {
    const notable = record(followUp.notable);
    const customer = text(record(followUp.customer).name);
    const withCustomer = (line: string) => (customer ? `${line} (${customer})` : line);
    switch (followUp.notable_type) {
      case 'App\\Customer':
        return text(notable.name) || customer;
      case 'App\\Property':
        return withCustomer(text(record(notable.location).address));
      case 'App\\WorkOrderVisit':
      case 'App\\WorkOrder':
        return withCustomer(text(notable.number));
      default:
        return customer;
    }
  }

  tagged(followUp: FollowUpRecord): string {
    return names(followUp.notified_employees_objects).join(', ').toUpperCase();
  }

  async followUpDone(id: number): Promise<void> {
    const { internetConnection, note, ui } = this.services;
    if (!internetConnection._check()) return;
    await sendUnderOverlay(ui, async () => {
      await note._follow_up_done(id);
      // A closed follow-up leaves the list once the server no longer gives it.
      await this.load().catch(() => undefined);
    });
  }

  private async load(): Promise<void> {
    const answer = await this.services.note._follows_up();
    this.follows_up = list(answer.data).filter((entry): entry is FollowUpRecord => typeof record(entry).id === 'number');
    this.loaded = true;
    this.needsConnection = false;
  }
}
