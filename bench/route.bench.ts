import type { Row } from '../src/platform/database/database';
import { DashboardCtrl } from '../src/controllers/dashboard/dashboard_ctrl';
import { routePoints } from '../src/controllers/dashboard/day_route';
import { ROUTE_COLUMNS, type RouteVisit } from '../src/services/work_order_visit';
import { buildTestServices } from '../src/testing/test_services';
import { ratio, type Figure } from './measure';
import { BENCH_DAY, employeeRecords, visitRecords } from './visit_records';

const VISITS = 400;
const EMPLOYEES = 15;
const SHOWN_EMPLOYEE = 5;

/** Answers the two lists the dashboard needs from memory, and accepts a route confirmation. */
function answering(visits: unknown, employees: unknown): typeof fetch {
  return async (input) => {
    const path = new URL(String(input)).pathname;
    const body = path.endsWith('/work_order_visits') ? visits : path.endsWith('/employees') ? employees : path.endsWith('/confirm_batch') ? {} : null;
    return new Response(JSON.stringify(body), { status: body ? 200 : 404, headers: { 'Content-Type': 'application/json' } });
  };
}

// The dashboard's route build and the chips' visit counters over a day of 400 visits worked
// by two-person crews, read from the local table, each against a plain read of the same rows
// from the same table doing the same work.
export default async function routeBench(): Promise<Figure[]> {
  const staff = employeeRecords(EMPLOYEES);
  const { services } = await buildTestServices('http://bench.invalid', { fetch: answering(visitRecords(VISITS, EMPLOYEES), staff) });
  const quiet = console.log;
  console.log = () => undefined;
  try {
    await services.employee._loadData();
    await services.workOrderVisit._loadData({ date_from: BENCH_DAY, date_to: BENCH_DAY });
    // A write after the refill, so the reads go to the table as on every opening but the first.
    await services.workOrderVisit._confirmRoute([-1]);
    services.appState.filter = { employee: SHOWN_EMPLOYEE, date: BENCH_DAY };
    const ctrl = new DashboardCtrl(services);
    const { db } = services;

    // Written plainly: the rows whose crew text names the employee, the employee's row, the two JSON columns parsed.
    const crewText = `%"employee_id":${SHOWN_EMPLOYEE},%`;
    const plainRoute = async () => {
      const [rows, [person]] = await Promise.all([
        db.execute(`SELECT ${ROUTE_COLUMNS.join(', ')} FROM work_order_visits WHERE employees LIKE ? ORDER BY visit_order ASC`, [crewText]),
        db.execute('SELECT * FROM employees WHERE id = ?', [SHOWN_EMPLOYEE]),
      ]);
      const visits = rows.map((row: Row) => ({ ...row, employees: JSON.parse(row.employees as string), work_order: JSON.parse(row.work_order as string) }) as unknown as RouteVisit);
      const { color } = JSON.parse(person.preferences as string) as { color: string };
      return { date: BENCH_DAY, employee_color: color, employee_name: person.name, points: routePoints(visits, SHOWN_EMPLOYEE) };
    };
    await ctrl._generateRoute();
    if (ctrl.routes.points?.length !== (await plainRoute()).points.length) throw new Error('the route build and the plain read disagree');

    const counters = () => Promise.all(staff.map((e) => services.workOrderVisit._getTotalWorkOrderVisits(e.id, BENCH_DAY)));
    // Every chip's count in one statement: the crew entries of the day's visits that are not canceled, by employee.
    const groupedCount = () =>
      db.execute(
        `SELECT json_extract(crew.value, '$.pivot.employee_id') AS employee, count(*) AS visits
         FROM work_order_visits, json_each(work_order_visits.employees) AS crew
         WHERE date = ? AND status_formatted IS NOT 'Canceled' GROUP BY employee`,
        [BENCH_DAY],
      );
    const counted = await counters();
    const grouped = new Map((await groupedCount()).map((row) => [Number(row.employee), Number(row.visits)]));
    if (staff.some((e, i) => (grouped.get(e.id) ?? 0) !== counted[i])) throw new Error('the chips and the grouped count disagree');

    return [
      await ratio({
        name: 'route-build',
        goal: 1.2,
        compared: `DashboardCtrl._generateRoute of one employee over ${VISITS} visits (two-person crews) from the local table vs one plain SELECT of the same columns of the rows whose crew names the employee and of the employee's row, JSON parsed, the same points built`,
      }, () => ctrl._generateRoute(), plainRoute, { repetitions: 21 }),
      await ratio({
        name: 'visit-counters',
        goal: 1.2,
        compared: `_getTotalWorkOrderVisits for each of ${EMPLOYEES} employees over the same day, as the chip row asks at once, vs one grouped count of the day's crew entries that are not canceled, by employee, in SQL`,
      }, counters, groupedCount, { repetitions: 21 }),
    ];
  } finally {
    console.log = quiet;
  }
}
