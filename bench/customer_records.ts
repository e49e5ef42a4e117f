// Customers as the server lists them, with nested contacts, preferences, tags and
// properties. Deterministic, so every run times the same rows.

const streets = ['Oak Rd', 'Palm Ave', 'Bayshore Blvd', 'Cypress St', 'Harbor Dr', 'Magnolia Ln', 'Sunset Way'];
const cities = ['Tampa', 'Clearwater', 'Brandon', 'Largo', 'St. Petersburg'];
const first = ['Anna', 'Bruno', 'Carla', 'Diego', 'Elena', 'Frank', 'Grace', 'Hugo', 'Iris', 'Jonas'];
const last = ['Miller', 'Santos', 'Nguyen', 'Okafor', 'Rossi', 'Walsh', 'Kowalski', 'Haddad'];
const tagNames = ['VIP', 'Salt water', 'Gate code', 'Dog', 'Weekly', 'Late payer', 'Spa'];

function property(customerId: number, n: number, k: number) {
  const street = `${100 + ((n * 37 + k) % 900)} ${streets[(n + k) % streets.length]}`;
  const city = cities[(n * 3 + k) % cities.length];
  return {
    id: customerId * 10 + k,
    customer_id: customerId,
    number: `P-${customerId}-${k}`,
    address_type: n % 4 === 0 ? 1 : 0,
    address_type_formatted: n % 4 === 0 ? 'Commercial' : 'Residential',
    location: {
      address: `${street}, ${city}, FL, USA`,
      address2: n % 5 === 0 ? `Unit ${k + 1}` : '',
      city,
      state: 'FL',
      zip_code: String(33600 + ((n + k) % 90)),
      lat: 27.9 + ((n * 13 + k) % 1000) / 10000,
      lng: -82.5 - ((n * 7 + k) % 1000) / 10000,
    },
    bodies_of_water: k === 0 ? ['Pool', 'Spa'] : ['Pool'],
  };
}

export function customerRecords(count: number) {
  return Array.from({ length: count }, (_, n) => {
    const id = n + 1;
    const name = `${first[n % first.length]} ${last[(n * 7) % last.length]} ${id}`;
    const email = `${name.toLowerCase().replace(/ /g, '.')}@example.com`;
    return {
      id,
      name,
      contacts: {
        phone_primary: `(813) 555-${String(1000 + (n % 9000)).padStart(4, '0')}`,
        phone_secondary: n % 3 === 0 ? `(727) 555-${String(2000 + (n % 7000)).padStart(4, '0')}` : '',
        fax: '',
        email,
        email_secondary: n % 6 === 0 ? `office.${email}` : '',
      },
      preferences: {
        terms: [0, 15, 30, 60][n % 4],
        statement_day: 1 + (n % 30),
        statement_by_email: n % 2 === 0,
        statement_by_print: n % 3 === 0,
        work_order_updates_by_email: true,
        work_order_updates_by_text: n % 5 === 0,
      },
      about: n % 4 === 0 ? 'Prefers visits before noon; call ahead when the gate is locked.' : null,
      status: n % 10 === 0 ? 2 : 1,
      recurring: n % 3 === 0 ? 0 : 1,
      tags: tagNames.filter((_, k) => (n + k) % 4 === 0),
      customer_since: `0${1 + (n % 9)}/1${n % 10}/20${10 + (n % 15)}`,
      recurring_formatted: n % 3 === 0 ? 'No' : 'Yes',
      number: `C-${String(id).padStart(6, '0')}`,
      properties: Array.from({ length: 1 + (n % 3) }, (_, k) => property(id, n, k)),
      customer_source_id: 1 + (n % 6),
    };
  });
}
