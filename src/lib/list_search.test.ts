import { describe, expect, it, vi } from 'vitest';
import { ListSearch, searchWhenAsked } from './list_search';

const workOrders = [
  { id: 17, number: 'WO-0017', type: 'CLEANING', customer: { name: 'Acme Inc', contacts: { phone_primary: '(813) 555-0101' } },
    employees: [{ name: 'Anna Crew' }], work_order_schedule: { schedule_formatted: 'Weekly on Monday' }, price: 45.5, active: true },
  { id: 18, number: 'WO-0018', type: 'REPAIR', customer: { name: 'Pool (cleaning) 1+1 Co.' }, property: null,
    employees: [{ name: 'Bruno' }, { name: 'Carla', tags: [{ name: 'Spa*' }] }] },
  { id: 19, number: 'WO-0019', type: 'OPENING', customer: null, about: 'Cleaning the filters' },
];

describe('ListSearch', () => {
  it.each([
    ['', [17, 18, 19]],
    ['cleaning', [17, 18, 19]],
    ['CLEANING', [17, 18, 19]],
    ['acme', [17]],
    ['555-0101', [17]],
    ['45.5', [17]],
    ['17', [17]],
    ['true', [17]],
    ['carla', [18]],
    ['spa*', [18]],
    ['(cleaning) 1+1', [18]],
    ['.*', []],
    ['a.e', []],
    ['monday', [17]],
    ['WO-0018REPAIR', []],
    ['name', []],
  ])('%j finds %j', (text, ids) => {
    expect(new ListSearch(workOrders).filter(text).map((w) => w.id)).toEqual(ids);
  });

  it('finds, text after text on one search, what a new search finds: typed, taken back, changed in the middle', () => {
    const search = new ListSearch(workOrders);
    const typed = ['c', 'cl', 'cle', 'clean', 'cleaning', 'clean', 'c', 'wo-001', 'wo-0017', 'wo-001', 'o-00', '0', '01', '1', 'a', 'an', 'ann', 'anna crew', 'n', 'e'];
    const seen = [...typed, ...Array.from({ length: 20 }, (_, i) => `${i % 10}`), 'wo-0018', 'wo-00', 'wo-0019', 'repair', 'r'];
    for (const text of seen) expect(search.filter(text).map((w) => w.id), text).toEqual(new ListSearch(workOrders).filter(text).map((w) => w.id));
  });

  // Records whose texts the last text is checked against: 3 for a whole scan, fewer once narrowed.
  it.each([
    ['alone', ['acme'], 3],
    ['after a text it holds: among what that text passed', ['acm', 'acme'], 1],
    ['again: from what it passed before', ['acme', 'ac', 'acme'], 0],
    ['after the field was emptied: the whole list again', ['acm', '', 'acme'], 3],
  ])('a text typed %s is checked against the right records', (_case, texts, checked) => {
    const find = searchWhenAsked(workOrders);
    for (const text of texts.slice(0, -1)) find(text);
    const last = texts.at(-1)!;
    const includes = vi.spyOn(String.prototype, 'includes');
    try {
      expect(find(last).map((w) => w.id)).toEqual([17]);
      expect(includes.mock.calls.filter(([needle]) => needle === last)).toHaveLength(checked);
    } finally {
      includes.mockRestore();
    }
  });

  it('copes with missing values, plain strings and a record that holds itself', () => {
    const looped: Record<string, unknown> = { name: 'Loop' };
    looped.self = looped;
    const search = new ListSearch<unknown>([looped, 'Plain Label', null, undefined, 0]);
    expect(search.filter('loop')).toEqual([looped]);
    expect(search.filter('label')).toEqual(['Plain Label']);
    expect(search.filter('0')).toEqual([0]);
    expect(search.filter(null)).toHaveLength(5);
  });

  it('searches only what it is told to, when told', () => {
    const options = [{ value: 7, label: 'Weekly Cleaning' }, { value: 8, label: 'Filter 7' }];
    const search = new ListSearch(options, (o) => o.label);
    expect(search.filter('7').map((o) => o.value)).toEqual([8]);
  });

  it('keeps the list it was built from when the result is changed', () => {
    const search = new ListSearch(workOrders);
    search.filter('').pop();
    expect(search.filter('')).toHaveLength(3);
  });

  it('searches as the list search does when asked, and gives a copy of every record for an empty text', () => {
    const find = searchWhenAsked(workOrders);
    find('').pop();
    expect(find('')).toEqual(workOrders);
    expect(find('ACME')).toEqual(new ListSearch(workOrders).filter('ACME'));
  });
});
