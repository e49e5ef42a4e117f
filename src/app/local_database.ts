import type { Database } from '../platform/database/database';
import { createStatement, indexStatements, localTableNames, tableNames } from '../schema/schema';

// Issues the creates of the fifteen server tables, then the phone's own, in this order without
// waiting; the database queue runs them first and everything issued later queues behind them.
// They go as one transaction: on the phone's file each write of its own is a commit, and
// sixteen commits in a row hold back the first statements of a login. The outcome is not
// examined: a store that needs a missing table fails on its own statement.
export function createTables(db: Database): void {
  const creates = [...tableNames, ...localTableNames].map((name) => createStatement(name));
  const indexes = tableNames.flatMap(indexStatements);
  db.transaction([...creates, ...indexes].map((sql) => ({ sql }))).catch(() => undefined);
}
