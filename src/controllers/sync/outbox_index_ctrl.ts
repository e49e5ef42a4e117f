import { dayToDisplay, timeOfDay } from '../../lib/dates';
import type { ScreenState } from '../../screens/screens';
import { discardedWith, type OutboxItem } from '../../services/outbox';
import type { Services } from '../../services/services';
import type { TableName } from '../../schema/schema';


export const OTHERS_WAIT = (n: number) =>
  `${n} ${n === 1 ? 'change' : 'changes'} of another user ${n === 1 ? 'waits' : 'wait'} on this phone. They are sent when that user logs in here again.`;

/** One waiting change as the list shows it. */
export interface WaitingRow {
  id: number;
  what: string;
  record: string;
  when: string;
  state: string;
  error: string | null;
  held: boolean;
  item: OutboxItem;
}

const RECORD_WORDS: Partial<Record<TableName, string>> = {
  work_order_visits: 'Visit', notes: 'Note', todos: 'To do', pictures: 'Picture', attachments: 'Attachment',
  property_equipments: 'Equipment', properties: 'Property', estimates: 'Estimate',
};

/**
 * Where a refused change is edited to be sent again: the form that edits its record. A record
 * the server refused to make opens in its edit form too, under its local id: its save goes as
 * the making.
 */
const EDIT_SCREENS: { table: TableName; method: string; form: RegExp; screen: EditScreen }[] = [
  { table: 'work_order_visits', method: 'PUT', form: /\/work_order_visits\/-?\d+$/, screen: 'app.work_order_visit_ti' },
  { table: 'notes', method: 'PUT', form: /\/notes\/-?\d+$/, screen: 'app.note_edit' },
  { table: 'notes', method: 'POST', form: /\/notes$/, screen: 'app.note_edit' },
  { table: 'todos', method: 'PUT', form: /\/todos\/-?\d+$/, screen: 'app.todo_edit' },
  { table: 'todos', method: 'POST', form: /\/todos$/, screen: 'app.todo_edit' },
  { table: 'property_equipments', method: 'PUT', form: /\/property_equipments\/-?\d+$/, screen: 'app.property_equipment_edit' },
  { table: 'property_equipments', method: 'POST', form: /\/property_equipments$/, screen: 'app.property_equipment_edit' },
];
type EditScreen = 'app.work_order_visit_ti' | 'app.note_edit' | 'app.todo_edit' | 'app.property_equipment_edit';
/** Each record's own screen, where a change discarded is made again. */
const RECORD_SCREENS: Partial<Record<TableName, ScreenState>> = {
  work_order_visits: 'app.work-order-visit', notes: 'app.note', todos: 'app.to_do', property_equipments: 'app.property_equipment',
  properties: 'app.property', estimates: 'app.estimate',
};

// The "Waiting to send" screen: every change kept on the phone for the server, oldest first,
// with what it is, its record, when it was made, its state and the server's last word; a
// refused one can be edited and sent again or discarded (the phone then shows the server's record).
export class OutboxIndexCtrl {
  rows: WaitingRow[] = [];
  othersWaiting = 0;
  loaded = false;

  constructor(private readonly services: Services) {}

  get othersText(): string | null {
    return this.othersWaiting ? OTHERS_WAIT(this.othersWaiting) : null;
  }

  async _init(): Promise<void> {
    await this.read();
  }

  /** Pull-to-refresh: sends what waits, then lists what is left. */
  async refresh(): Promise<void> {
    await this.services.outboxSender.kick();
    await this.read();
  }

  async read(): Promise<void> {
    const owner = this.services.appState.LOGGED_USER_ID ?? this.services.auth._getUser()?.id ?? null;
    const items = await this.services.outbox.items().catch(() => null);
    if (!items) return;
    const mine = items.filter((item) => item.owner_id === owner);
    const today = dayToDisplay(new Date(this.services.now()));
    const heldQueues = new Set<string>();
    this.rows = mine.map((item) => {
      const made = new Date(item.created_at);
      const day = dayToDisplay(made);
      const behind = heldQueues.has(item.queue_key);
      if (item.state === 'held') heldQueues.add(item.queue_key);
      return {
        id: item.id,
        what: item.what,
        record: item.table_name ? `${RECORD_WORDS[item.table_name] ?? item.table_name} ${item.record_id !== null && item.record_id > 0 ? item.record_id : '(new)'}` : 'For the office',
        when: `${day === today ? '' : `${day} `}${timeOfDay(made).slice(0, 5)}`,
        state: item.state === 'held' ? 'Refused' : behind ? 'Waits for the refused change' : item.error ? 'Trying again' : 'Waiting',
        error: item.error,
        held: item.state === 'held',
        item,
      };
    });
    this.othersWaiting = items.length - mine.length;
    this.loaded = true;
  }

  /** Opens the form that made the change; saving it sends the corrected change in the refused one's place. */
  async editAndSend(row: WaitingRow): Promise<void> {
    const { item } = row;
    const form = EDIT_SCREENS.find((entry) => entry.table === item.table_name && entry.method === item.method && entry.form.test(item.url));
    if (form && item.record_id !== null) return this.services.nav.goState(form.screen as 'app.work_order_visit_ti', { id: item.record_id });
    // Nothing to correct in a form: the change goes, and the screen of the record whose line it
    // waits in (a picture's visit) makes it anew; a record that was never made has no screen left.
    if (!(await this.discardItem(row))) return;
    const [table, id] = item.queue_key.split(':');
    const neverMade = item.creates && item.queue_key === `${item.table_name}:${item.record_id}`;
    const screen = neverMade ? undefined : RECORD_SCREENS[table as TableName];
    if (screen && Number(id)) this.services.nav.goState(screen as 'app.work-order-visit', { id: Number(id) });
  }

  /** Drops a refused change and those behind it on the same record, after a question; the phone then shows the server's record. */
  async discard(row: WaitingRow): Promise<void> {
    await this.discardItem(row);
  }

  /** Drops the changes another user left on this phone, after a question. */
  async discardOthers(): Promise<void> {
    const { ui, outbox } = this.services;
    if (!(await ui.confirm('Discard changes?', `${OTHERS_WAIT(this.othersWaiting)} Discard them for good?`))) return;
    await outbox.discardOthers(this.services.appState.LOGGED_USER_ID);
    await this.read();
  }

  private async discardItem(row: WaitingRow): Promise<boolean> {
    const { ui, outbox } = this.services;
    const later = discardedWith(row.item, this.rows.map((other) => other.item)).length;
    const also = later ? ` The ${later} later ${later === 1 ? 'change' : 'changes'} of the same record go too.` : '';
    if (!(await ui.confirm('Discard change?', `"${row.what}" will not be sent.${also} The phone shows the server's record again.`))) return false;
    await outbox.discard(row.item);
    await this.restore(row.item.table_name);
    await this.read();
    return true;
  }

  /** The server's rows again, with the changes that still wait laid over them; kept as they are without signal. */
  private async restore(table: TableName | null): Promise<void> {
    const { workOrderVisit, note, toDo, property, propertyEquipment, estimate } = this.services;
    const stores: Partial<Record<TableName, { _loadData(): Promise<unknown> }>> = {
      work_order_visits: workOrderVisit, notes: note, todos: toDo, properties: property, property_equipments: propertyEquipment, estimates: estimate,
      pictures: this.services.picture, attachments: this.services.attachment,
    };
    const store = table ? stores[table] : undefined;
    await store?._loadData().catch(() => undefined);
  }
}
