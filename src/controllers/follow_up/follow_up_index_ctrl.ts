import { isUnreachable } from '../../platform/http/http';
import type { Services } from '../../services/services';
import { list, names, record, text, type Loose } from '../loose';
import { pullRefresh } from '../pull_refresh';
import { notYetDue } from './follow_up_due';
import { loadUnderOverlay, sendUnderOverlay } from '../under_overlay';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'note' | 'now' | 'ui'>;

/** The note's column keeps the flag as text. */
const isClosed = (flag: unknown) => flag === 1 || flag === '1' || flag === true || flag === 'true';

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

  /** Closes the follow-up on the phone at once; it leaves the list, and the server hears of it through the outbox. */
  async followUpDone(id: number): Promise<void> {
    const { note, ui } = this.services;
    await sendUnderOverlay(ui, async () => {
      await note._follow_up_done(id);
      this.follows_up = this.follows_up.filter((followUp) => followUp.id !== id);
    });
  }

  /** The server's follow-ups, less those closed on the phone that the server has not heard of yet. */
  private async load(): Promise<void> {
    const answer = await this.services.note._follows_up();
    const given = list(answer.data).filter((entry): entry is FollowUpRecord => typeof record(entry).id === 'number');
    const closed = await Promise.all(given.map(async (entry) => isClosed((await this.services.note._getNote(entry.id).catch(() => null))?.follow_up_done)));
    this.follows_up = given.filter((_entry, index) => !closed[index]);
    this.loaded = true;
    this.needsConnection = false;
  }
}
