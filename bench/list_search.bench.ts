import { ListSearch, searchText } from '../src/lib/list_search';
import { ratio, type Figure } from './measure';
import { visitRecords } from './visit_records';

const COUNT = 10_000;
// A person typing a customer's street, one keystroke at a time, then a crew name.
const keystrokes = ['Palm Ave', 'bruno crew2'].flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));

// Each keystroke's search over 10,000 work orders through the shared search, against a bare
// loop over the same pre-built lowercase texts. Building the texts is outside both timings.
export default async function listSearchBench(): Promise<Figure[]> {
  const workOrders = visitRecords(COUNT, 15).map((visit) => visit.work_order);
  const search = new ListSearch(workOrders);
  const texts = workOrders.map(searchText);
  let sink = 0;

  const shared = () => {
    for (const text of keystrokes) sink += search.filter(text).length;
  };
  const bare = () => {
    for (const text of keystrokes) {
      const needle = text.toLowerCase();
      const passed = [];
      for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) passed.push(workOrders[i]);
      sink += passed.length;
    }
  };

  const figure = await ratio(shared, bare, { warmUp: 3, repetitions: 15 });
  if (sink < 0) console.log(sink);
  return [{ name: 'list search', ratio: figure, goal: 1.2, compared: `${keystrokes.length} keystrokes over ${COUNT} work orders against a bare loop` }];
}
