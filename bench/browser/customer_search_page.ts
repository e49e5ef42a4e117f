// Runs inside Chromium: the customer list's view model over 10,000 customers, a search typed
// one letter at a time, against a bare loop over the same pre-built texts.
import { reactive } from 'vue';
import type { Services } from '../../src/services/services';
import { CustomerIndexCtrl } from '../../src/controllers/customer/customer_index_ctrl';
import type { CustomerRecord } from '../../src/services/customer';
import { searchText } from '../../src/lib/list_search';
import { customerRecords } from '../customer_records';
import { ratio } from '../measure';

export async function run(count: number, typed: string): Promise<number> {
  const customers = customerRecords(count) as unknown as CustomerRecord[];
  // Opening the list: the view model builds its search once, outside both timings. It is
  // wrapped as the page wraps it, so each keystroke pays what it pays on the screen.
  const ctrl = reactive(new CustomerIndexCtrl({} as Services, customers));
  const texts = customers.map(searchText);
  const keystrokes = Array.from(typed, (_, i) => typed.slice(0, i + 1));
  let sink = 0;

  const screen = () => {
    for (const text of keystrokes) {
      ctrl.setSearch(text);
      sink += ctrl.shown.length;
    }
  };
  const bare = () => {
    for (const text of keystrokes) {
      const needle = text.toLowerCase();
      const passed = [];
      for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) passed.push(customers[i]);
      sink += passed.length;
    }
  };
  const figure = await ratio(screen, bare, { warmUp: 5, repetitions: 25 });
  return sink < 0 ? -1 : figure;
}
