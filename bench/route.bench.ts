import { tables } from '../src/schema/schema';
import type { Row } from '../src/platform/database/database';
import { DashboardCtrl } from '../src/controllers/dashboard/dashboard_ctrl';
import { routePoints } from '../src/controllers/dashboard/day_route';
import type { RouteVisit, VisitEmployee } from '../src/services/work_order_visit';
import { buildTestServices } from '../src/testing/test_services';
import { ratio, type Figure } from './measure';
import { BENCH_DAY, employeeRecords, visitRecords } from './visit_records';

const VISITS = 400;
const EMPLOYEES = 15;
const SHOWN_EMPLOYEE = 5;

/** Answers the two lists the dashboard needs from memory. */
function answering(visits: unknown, employees: unknown): typeof fetch {
  return async (input) => {
    const path = new URL(String(input)).pathname;
    const body = path.endsWith('/work_order_visits') ? visits : path.endsWith('/employees') ? employees : null;
    return new Response(JSON.stringify(body), { status: body ? 200 : 404, headers: { 'Content-Type': 'application/json' } });
  };
}

// The dashboard's route build and the chips' visit counters over a day of 400 visits worked
// by two-person crews, each against the same work done on rows already in memory.
export default async function routeBench(): Promise<Figure[]> {
  const staff = employeeRecords(EMPLOYEES);
  const { services } = await buildTestServices('http://bench.invalid', { fetch: answering(visitRecords(VISITS, EMPLOYEES), staff) });
  const quiet = console.log;
  console.log = () => undefined;
  try {
    await services.employee._loadData();
    await services.workOrderVisit._loadData({ date_from: BENCH_DAY, date_to: BENCH_DAY });
    services.appState.filter = { employee: SHOWN_EMPLOYEE, date: BENCH_DAY };
    const ctrl = new DashboardCtrl(services);

    // The table's rows as the database hands them over, JSON columns still text.
    const rows = await services.db.execute('SELECT * FROM work_order_visits ORDER BY visit_order ASC');
    const person = staff.find((e) => e.id === SHOWN_EMPLOYEE)!;
    // Written plainly: the crew of every row parsed, the work order only of the rows that hold the employee.
    const handLoop = () => {
      const visits: RouteVisit[] = [];
      for (const row of rows) {
        const employees = JSON.parse(row.employees as string) as VisitEmployee[];
        if (employees.some((e) => String(e.pivot?.employee_id) === String(SHOWN_EMPLOYEE))) {
          visits.push({ ...(row as unknown as RouteVisit), employees, work_order: JSON.parse(row.work_order as string) });
        }
      }
      return { date: BENCH_DAY, employee_color: person.preferences.color, employee_name: person.name, points: routePoints(visits, SHOWN_EMPLOYEE) };
    };
    await ctrl._generateRoute();
    if (ctrl.routes.points?.length !== handLoop().points.length) throw new Error('the route build and the loop disagree');

    const jsonColumns = tables.work_order_visits.filter((c) => c.json).map((c) => c.name);
    const parse = (row: Row) => {
      const record: Record<string, unknown> = row;
      for (const name of jsonColumns) record[name] = record[name] === null ? null : JSON.parse(record[name] as string);
      return record;
    };
    const counters = () => Promise.all(staff.map((e) => services.workOrderVisit._getTotalWorkOrderVisits(e.id, BENCH_DAY)));
    const plainRead = async () =>
      (await services.db.execute("SELECT * FROM work_order_visits WHERE date = ? AND status_formatted IS NOT 'Canceled'", [BENCH_DAY])).map(parse);

    return [
      {
        name: 'route-build',
        ratio: await ratio(() => ctrl._generateRoute(), handLoop, { repetitions: 21 }),
        goal: 1.2,
        compared: `DashboardCtrl._generateRoute of one employee over ${VISITS} visits (two-person crews) from the local copy vs a plain loop building the same points from the same ${VISITS} table rows already in memory, JSON text parsed`,
      },
      {
        name: 'visit-counters',
        ratio: await ratio(counters, plainRead, { repetitions: 21 }),
        // Fifteen chips each count on their own; together they should cost no more than two plain reads of the day.
        goal: 2,
        compared: `_getTotalWorkOrderVisits for each of ${EMPLOYEES} employees over the same day, as the chip row asks at once, vs one plain read of the day's visits that are not canceled, every JSON column parsed`,
      },
    ];
  } finally {
    console.log = quiet;
  }
}
