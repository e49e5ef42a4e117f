import type { Database, Statement } from '../src/platform/database/database';
import type { HttpClient } from '../src/platform/http/http';
import { Api } from '../src/services/api';
import { AppState } from '../src/services/app_state';
import { Customer } from '../src/services/customer';
import { LoaderData } from '../src/services/loader_data';
import { StorageFullNotice } from '../src/services/storage_full';

/** The transaction the customer store submits for a refill with these records as the server's list. */
export async function submittedRefill(records: unknown[]): Promise<readonly Statement[]> {
  let submitted: readonly Statement[] = [];
  const db: Database = {
    execute: () => Promise.resolve([]),
    transaction: (statements) => {
      submitted = statements;
      return Promise.resolve();
    },
  };
  const http: HttpClient = { request: <T>() => Promise.resolve({ status: 200, data: records as T }) };
  const quiet = console.log;
  console.log = () => undefined;
  try {
    await new Customer({ db, http, api: new Api('', ''), loaderData: new LoaderData(new AppState()), storageFull: new StorageFullNotice({ alert: async () => undefined }) })._loadData();
  } finally {
    console.log = quiet;
  }
  return submitted;
}

/** A refill's statements split around its inserts: a baseline does the same work the store does. */
export function aroundInserts(statements: readonly Statement[]): { before: Statement[]; insert: string; after: Statement[] } {
  const first = statements.findIndex((s) => s.params);
  const last = statements.length - 1 - [...statements].reverse().findIndex((s) => s.params);
  return { before: statements.slice(0, first), insert: statements[first].sql, after: statements.slice(last + 1) };
}
