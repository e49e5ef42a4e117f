import type { SyncSummary } from '../../services/app_state';

export const ALL_SENT = 'All changes sent';
/** The mark of a list row or record screen whose record has changes waiting. */
export const WAITING_MARK = 'Waiting to send';
export const SAVED_ON_PHONE = 'Saved on the phone. It will be sent when there is signal.';
/** Past this age the oldest waiting change says how long it has waited. */
const OLD_AFTER_MS = 5 * 60_000;

function age(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours} h ${minutes % 60} min` : `${Math.floor(hours / 24)} d`;
}

/** The header's line: how many changes wait (and the oldest one's age past five minutes), or that all were sent. */
export function syncLine(sync: SyncSummary, now: number): string {
  if (sync.waiting === 0) return ALL_SENT;
  const count = `${sync.waiting} ${sync.waiting === 1 ? 'change' : 'changes'} waiting`;
  const waited = sync.oldestAt === null ? 0 : now - sync.oldestAt;
  const oldest = waited > OLD_AFTER_MS ? `, oldest ${age(waited)}` : '';
  const refused = sync.held ? `, ${sync.held} refused` : '';
  return `${count}${oldest}${refused}`;
}

/** Said while changes wait for a server that did not answer. */
export function syncNotice(sync: SyncSummary): string | null {
  return sync.offline && sync.waiting > sync.held ? SAVED_ON_PHONE : null;
}

/** Whether the record has changes the server has not yet accepted. */
export function hasWaitingChanges(sync: SyncSummary, table: string, id: unknown): boolean {
  return id !== null && id !== undefined && sync.records.includes(`${table}:${String(id)}`);
}
