import type { TableName } from '../schema/schema';

/**
 * A list screen over local tables: when one of their refills lands while it is shown (the
 * background loads after a login above all), it reads its rows again.
 */
export interface RefilledList {
  readonly refilledBy: readonly TableName[];
  reread(): Promise<void>;
}

export function isRefilledList(viewModel: object): viewModel is RefilledList {
  return 'refilledBy' in viewModel && typeof (viewModel as Partial<RefilledList>).reread === 'function';
}
