import type { Services } from '../../services/services';
import type { EstimateRecord } from '../../services/estimate';
import { ListSearch } from '../../lib/list_search';
import { refreshList } from '../pull_refresh';
import type { RefilledList } from '../refilled_list';
import { hasWaitingChanges } from '../sync/sync_line';
import { estimateAddress } from './estimate_rows';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'estimate' | 'internetConnection' | 'nav'>;

export interface EstimateRow {
  id: number;
  title: string;
  status: string;
  address: string;
  dates: string;
}

function rowOf(estimate: EstimateRecord): EstimateRow {
  return {
    id: estimate.id,
    // One made on the phone has its number once the server has made it.
    title: estimate.number ? `${estimate.number} - ${estimate.customer?.name ?? ''}` : (estimate.customer?.name ?? ''),
    status: estimate.status_formatted ?? '',
    address: estimateAddress(estimate),
    dates: `${estimate.date_formatted ?? ''} - ${estimate.expiration_date_formatted ?? ''}`,
  };
}

// The list of the local estimates, newest first, with its free-text search over every field
// of each estimate, nested records included.
export class EstimateIndexCtrl implements RefilledList {
  readonly refilledBy = ['estimates'] as const;
  estimates: EstimateRecord[] = [];
  refreshing = false;
  search = '';
  private finder = new ListSearch<{ row: EstimateRow; estimate: EstimateRecord }>([]);

  constructor(
    private readonly services: ServicesUsed,
    estimates: EstimateRecord[] | null | undefined,
  ) {
    this.setEstimates(Array.isArray(estimates) ? estimates : []);
  }

  /** The rows that pass the search, in the list's order. */
  get rows(): EstimateRow[] {
    return this.finder.filter(this.search).map((entry) => entry.row);
  }

  /** Only an empty local list says so; a search that finds nothing just lists nothing. */
  get isEmpty(): boolean {
    return this.estimates.length === 0;
  }

  /** Pull-to-refresh: the estimates from the server, then the list again; a failure keeps the rows. */
  refresh(): Promise<void> {
    return refreshList(this, this.services.internetConnection, this.services.estimate);
  }

  /** The local rows again; a failed read keeps the rows shown. */
  async reread(): Promise<void> {
    this.setEstimates(await this.services.estimate._getEstimates().catch(() => this.estimates));
  }

  waiting(row: Pick<EstimateRow, 'id'>): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'estimates', row.id);
  }

  /** The estimates with waiting changes: when one leaves, the server has answered it (a new one's number). */
  get waitingEstimates(): string {
    return this.services.appState.sync.records.filter((record) => record.startsWith('estimates:')).join(' ');
  }

  view(id: number): void {
    this.services.nav.goState('app.estimate', { id });
  }

  add(): void {
    this.services.nav.goState('app.estimate_new');
  }

  private setEstimates(estimates: EstimateRecord[]): void {
    this.estimates = estimates;
    this.finder = new ListSearch(estimates.map((estimate) => ({ row: rowOf(estimate), estimate })), (entry) => entry.estimate);
  }
}
