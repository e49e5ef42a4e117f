import type { SyncSummary } from '../services/app_state';

// What the guard resolved for each address, read by the page when it is shown. Every
// showing (going back included) resolves again, so the page always gets fresh values.
export interface ResolvedScreen {
  state: string;
  params: Record<string, string>;
  values: Record<string, unknown>;
  /** The refills landed before the resolves read (`LoaderData._mark`). */
  landings?: number;
  /** The outbox's summary before the resolves read; a newer one may bring an answer they missed. */
  sync?: SyncSummary;
}

export class ScreenData {
  private readonly byAddress = new Map<string, ResolvedScreen>();

  set(address: string, resolved: ResolvedScreen): void {
    this.byAddress.set(address, resolved);
  }

  get(address: string): ResolvedScreen {
    return this.byAddress.get(address) ?? { state: '', params: {}, values: {} };
  }
}
