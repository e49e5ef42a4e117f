import type { Database } from '../platform/database/database';

/** Where the phone's copy tells the customer of each kind of noted or attached record. */
const CUSTOMER_OF: Record<string, string> = {
  'App\\Customer': 'SELECT id AS customer FROM customers WHERE id = ?',
  'App\\Property': 'SELECT customer_id AS customer FROM properties WHERE id = ?',
  'App\\WorkOrder': "SELECT json_extract(customer, '$.id') AS customer FROM work_orders WHERE id = ?",
  'App\\WorkOrderVisit': "SELECT json_extract(work_order, '$.customer_id') AS customer FROM work_order_visits WHERE id = ?",
  'App\\Note': 'SELECT customer_id AS customer FROM notes WHERE id = ?',
};

/**
 * The customer a noted or attached record belongs to, as the phone's copy tells it (the server
 * says the same once it has the record); null when the copy cannot tell.
 */
export async function customerOfRecord(db: Database, type: unknown, id: unknown): Promise<number | null> {
  const sql = Object.hasOwn(CUSTOMER_OF, String(type)) ? CUSTOMER_OF[String(type)] : null;
  if (sql === null || id === null || id === undefined) return null;
  const [row] = await db.execute(sql, [Number(id)]).catch(() => []);
  const customer = Number(row?.customer);
  return Number.isSafeInteger(customer) && customer > 0 ? customer : null;
}
