/** The journal of the version before (`DELETE`) and of this one (`PERSIST`). */
export type JournalMode = 'DELETE' | 'PERSIST';

/** The body the interrupted transaction gives every outbox row; no committed row has it. */
export const UNCOMMITTED_BODY = '{"status":4}';
