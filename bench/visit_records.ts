// One day of visits as the server lists them (the whole work order embedded), worked by
// two-person crews, and the employees of those crews. Deterministic, so every run times
// the same rows.

export const BENCH_DAY = '2025-03-14';

const streets = ['Oak Rd', 'Palm Ave', 'Bayshore Blvd', 'Cypress St', 'Harbor Dr', 'Magnolia Ln', 'Sunset Way'];
const cities = ['Tampa', 'Clearwater', 'Brandon', 'Largo', 'St. Petersburg'];
const names = ['Anna', 'Bruno', 'Carla', 'Diego', 'Elena', 'Frank', 'Grace', 'Hugo', 'Iris', 'Jonas', 'Kira', 'Leo', 'Maya', 'Nico', 'Olga'];
const statuses: [number, string][] = [[-1, 'Pending'], [1, 'Confirmed'], [2, 'Done'], [0, 'Canceled']];
const colours = ['#7e57c2', '#1e88e5', '#43a047', '#fb8c00', '#e53935', '#00897b', '#8e24aa', '#3949ab', '#6d4c41'];

export function employeeRecords(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    name: `${names[n % names.length]} Crew${n + 1}`,
    initials: `${names[n % names.length][0]}C`,
    preferences: { color: colours[n % colours.length] },
    image_full: null,
  }));
}

const crewMember = (employeeId: number, visitId: number) => ({
  id: employeeId,
  name: `${names[(employeeId - 1) % names.length]} Crew${employeeId}`,
  initials: `${names[(employeeId - 1) % names.length][0]}C`,
  preferences: { color: colours[(employeeId - 1) % colours.length] },
  image_full: null,
  pivot: { employee_id: employeeId, work_order_visit_id: visitId },
});

const line = (id: number, name: string, qty: number, key: 'service_id' | 'product_id') => ({ id, name, price: '45.00', pivot: { [key]: id, qty } });

/** `count` visits of one day; visit n is worked by employees n and n+1 (of `employees`, wrapping round). */
export function visitRecords(count: number, employees: number) {
  return Array.from({ length: count }, (_, n) => {
    const id = n + 1;
    const crew = [1 + (n % employees), 1 + ((n + 1) % employees)];
    const [status, status_formatted] = statuses[n % statuses.length];
    const city = cities[n % cities.length];
    const services = [line(1, 'Weekly Pool Cleaning', 1, 'service_id'), ...(n % 3 === 0 ? [line(11, 'Spa Cleaning', 1, 'service_id')] : [])];
    const products = n % 2 === 0 ? [line(1, 'Liquid Chlorine (1 gal)', 2, 'product_id')] : [];
    const hour = 8 + Math.floor(n / 40);
    const minute = (n % 2) * 30;
    const time = (h: number, m: number) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    return {
      id,
      number: `WOV-${String(id).padStart(5, '0')}`,
      work_order_id: 1000 + id,
      date: BENCH_DAY,
      date_formatted: '03/14/2025',
      start_time: `${time(hour, minute)}:00`,
      start_time_formatted: `${time(hour, minute)} AM`,
      end_time: `${time(hour, minute + 25)}:00`,
      end_time_formatted: `${time(hour, minute + 25)} AM`,
      visit_order: 1 + Math.floor(n / employees),
      status,
      status_formatted,
      employees: crew.map((e) => crewMember(e, id)),
      services,
      products,
      chemicals: status === 2 ? { ph: '7.4', chlorine: '2.0', alkalinity: '100', hardness_level: '250', conditioner: '40', phosphate: '0' } : null,
      technical_information: status === 2 ? { emptied_skimmer_basked: true, vacuumed_bottom_pool: true, brushed_pool_walls: true } : null,
      notes_to_customer: null,
      other_notes: '',
      about: '',
      was_filter_cleaned: 0,
      was_filter_cleaned_formatted: 'No',
      was_filter_changed: 0,
      was_filter_changed_formatted: 'No',
      notes: [],
      finished: 0,
      billing: 0,
      work_order: {
        id: 1000 + id,
        number: `WO-${String(1000 + id).padStart(5, '0')}`,
        type: 'CLEANING',
        recurring: 1,
        about: n % 5 === 0 ? 'Gate sticks; lift it while opening.' : '',
        work_order_schedule: { start_date: '2024-06-01', frequency: 'weekly', byday: ['MO', 'WE', 'FR'], schedule_formatted: 'Every week on Mon, Wed, Fri, from 06/01/2024' },
        services,
        products,
        employees: crew.map((e) => crewMember(e, id)),
        customer: {
          id: 500 + id,
          name: `${names[n % names.length]} Customer ${id}`,
          about: '',
          contacts: { phone_primary: '(813) 555-0103', email: `customer${id}@example.com` },
          tags: [],
        },
        property: {
          id: 700 + id,
          address_type_formatted: 'Residential',
          location: {
            address: `${100 + n} ${streets[n % streets.length]}, ${city}, FL 336${String(n % 90).padStart(2, '0')}, USA`,
            address2: '',
            city,
            state: 'FL',
            lat: 27.9 + (n % 97) / 1000,
            lng: -82.5 - (n % 89) / 1000,
          },
          general_informations: { gate_code: '1234#', has_dog: '0', side_of_the_house: 'LEFT' },
          has_dog_formatted: 'No',
          bodies_of_water: ['Pool', 'Spa'],
          last_time_filter_cleaned: '03/01/2025',
        },
      },
    };
  });
}
