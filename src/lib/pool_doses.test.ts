import { describe, expect, it } from 'vitest';
import { CHEMICALS } from '../controllers/work_order_visit/technical_information';
import { gallonsValue } from './gallons';
import { ACID_CAP_PPM, amountText, doseSuggestions, doseText, factorOf, FACTORS, litresText, phShift, type DoseReading } from './pool_doses';
import type { CarriedProducts, ProductId } from './pool_products';

const READINGS = CHEMICALS.filter((row) => row.key !== 'phosphate') as DoseReading[];
const CARRIED: CarriedProducts = {
  liquid_chlorine: '12.5%', muriatic_acid: '31.45%', sodium_bicarbonate: '', soda_ash: '', cyanuric_acid: '',
  calcium_chloride: '77-80%', pool_salt: '', sodium_thiosulfate: '',
};
const BALANCED = { chlorine: '2.0', ph: '7.4', alkalinity: '100', hardness_level: '300', conditioner: '40' };

const suggest = (values: Record<string, unknown>, gallons: number | null = 10_000, carried = CARRIED) =>
  doseSuggestions({ readings: READINGS, values: { ...BALANCED, ...values }, gallons, carried });
const lines = (values: Record<string, unknown>, gallons = 10_000, carried = CARRIED) => {
  const result = suggest(values, gallons, carried);
  if (result.kind !== 'doses') throw new Error(result.kind);
  return { doses: result.doses.map((d) => doseText(d, gallons)), notes: result.notes, result };
};

describe('the factor table per 10,000 US gal', () => {
  // Published figures per 10,000 US gal, each with where it was published. Each factor agrees within 3%.
  // Where charts disagree (the `disagrees` column), the one the chemistry bears out is used:
  // - muriatic acid: the "Based on Taylor Tests" chart (paperzz.com/doc/8772608) gives 20.8 fl oz per
  //   -10 ppm, which is the HCl of about 38% acid, not the 31.45% sold to pools; we use 25.6;
  // - bicarbonate: enviroliteracy.org and ewash.org round to 1.5 lb; the molar mass gives 1.40;
  // - soda ash: ehow.com gives 1.6 oz per 1,000 gal (16 oz), 13% above its two equivalents per mole; we use 14.1;
  // - cyanuric acid: efamilyfun.com's label says 1 lb for a 90-99% product; pure acid is 13.4 oz;
  // - calcium chloride: idealpoolcare.com gives 1.25 lb for the dihydrate flake (75.5% CaCl2); the "77-80%"
  //   product is reckoned at 77%, as the trade's chart does: at 80% the dose is 4% high, harmless for hardness;
  // - thiosulfate: full oxidation to sulfate would take a quarter of it per chlorine; at pool pH the reaction
  //   stops short and the labels' figure (about two chlorines per thiosulfate) is what is used.
  it.each([
    ['liquid_chlorine', '12.5%', 10.2, 1, 'poolforum.com chem geek table (102 fl oz per 10 ppm)', ''],
    ['liquid_chlorine', '10%', 12.8, 1, 'serviceindustrynews.net 2020/10/31 "How to optimize liquid chlorine now"', ''],
    ['cal_hypo', '65%', 2.07, 1, 'poolforum.com chem geek table (20.7 oz per 10 ppm)', ''],
    ['cal_hypo', '73%', 2.07 * (65 / 73), 1, 'the 65% figure scaled by available chlorine (no chart found)', ''],
    ['trichlor', '90%', 1.46, 1, 'poolforum.com chem geek table (14.6 oz per 10 ppm)', ''],
    ['dichlor', '56%', 2.41, 1, 'poolforum.com chem geek table (24.1 oz per 10 ppm, dihydrate)', ''],
    ['sodium_thiosulfate', '', 2.4, 1, 'poolweb.com Chlorine Neutralizer label (2.4 oz per -1 ppm)', ''],
    ['muriatic_acid', '31.45%', 25.6, 10, 'enviroliteracy.org "How much muriatic acid do I need to lower alkalinity?"', 'Taylor-based chart: 20.8'],
    ['muriatic_acid', '14.5%', 25.6 * ((0.3145 * 1.16) / (0.145 * 1.07)), 10, 'the 31.45% figure scaled by HCl per mL (no chart found)', ''],
    ['sodium_bicarbonate', '', 1.4 * 16, 10, 'fantasypools.co and reference.com (1.4 lb per 10 ppm)', 'enviroliteracy.org: 1.5 lb'],
    ['soda_ash', '', 1.06 * 37.854 / 28.3495, 1, 'codingace.net soda ash dose (0.00106 g/L per ppm)', 'ehow.com: 16 oz per 10 ppm'],
    ['cyanuric_acid', '', 13, 10, 'greenyplace.com (13 oz per 10 ppm)', 'efamilyfun.com: 1 lb'],
    ['calcium_chloride', '77-80%', 1.2 * 16, 10, 'swimming-pool-care.com calcium chloride table (1.20 lb per 10 ppm)', 'idealpoolcare.com: 1.25 lb'],
    ['calcium_chloride', '100%', 0.9 * 16, 10, 'calculator.city calcium hardness calculator (0.9 lb of 100% per 10 ppm)', ''],
    ['pool_salt', '', (40 * 16) / 480, 1, 'discovermystore.com (a 40 lb bag raises 10,000 gal by 480 ppm)', 'calculatorsconversion.com table rows disagree with each other'],
  ] as [ProductId, string, number, number, string, string][])('%s %s: %d per %d ppm (%s)', (product, strength, published, ppm) => {
    const factor = factorOf(product, strength)!;
    expect(Math.abs(factor.perPpm * ppm - published) / published).toBeLessThanOrEqual(0.03);
  });

  it('covers every product strength offered, and carries conditioner and hardness as the chemistry says', () => {
    expect(FACTORS).toHaveLength(15);
    // poolforum.com chem geek table: 10 ppm chlorine from trichlor brings 6 ppm conditioner, dichlor 9, cal-hypo 7-8 hardness.
    expect(factorOf('trichlor', '90%')!.carries!.conditioner).toBeCloseTo(0.6, 1);
    expect(factorOf('dichlor', '56%')!.carries!.conditioner).toBeCloseTo(0.9, 1);
    expect(factorOf('cal_hypo', '65%')!.carries!.hardness_level).toBeCloseTo(0.7, 1);
  });

  it('accounts for the alkalinity in a pH change', () => {
    // myperfectpool.com.au: lowering the pH takes "12 ounces to 1 quart" per 10,000 gal.
    const acid = -phShift(8.0, 7.5, 100, 50)! * factorOf('muriatic_acid', '31.45%')!.perPpm;
    expect(acid).toBeGreaterThanOrEqual(12);
    expect(acid).toBeLessThanOrEqual(32);
    // More buffer takes more acid; the conditioner's share buffers too.
    expect(-phShift(7.8, 7.5, 120, 0)!).toBeGreaterThan(-phShift(7.8, 7.5, 80, 0)!);
    expect(-phShift(7.8, 7.5, 100, 60)!).toBeGreaterThan(-phShift(7.8, 7.5, 100, 0)!);
    expect(phShift(7.2, 7.5, 100, 40)).toBeGreaterThan(0);
    expect(phShift(7.4, 7.4, 100, 40)).toBeCloseTo(0, 9);
    // No carbonate alkalinity left after the conditioner's share: nothing to reckon with.
    expect(phShift(7.8, 7.5, 10, 100)).toBeNull();
  });
});

describe('units', () => {
  it.each([
    ['liquid', 10.24, '10 fl oz'],
    ['liquid', 127.4, '127 fl oz'],
    ['liquid', 128, '1.0 gal'],
    ['liquid', 192, '1.5 gal'],
    ['liquid', 0.512, '0.51 fl oz'],
    ['solid', 15.9, '16 oz'],
    ['solid', 15.2, '15 oz'],
    ['solid', 16, '1.0 lb'],
    ['solid', 22.4, '1.4 lb'],
    ['solid', 16 * 160, '160 lb'],
    ['solid', 16 * 1234, '1,234 lb'],
  ] as const)('%s %d shows as %s', (form, quantity, text) => {
    expect(amountText(form, quantity)).toBe(text);
  });

  it.each([
    ['15000', 15000],
    ['15,000', 15000],
    [' 100 ', 100],
    ['1000000', 1_000_000],
    ['99', 'Volume must be between 100 and 1,000,000 US gal.'],
    ['1000001', 'Volume must be between 100 and 1,000,000 US gal.'],
    ['', 'Volume must be a number of US gallons.'],
    ['-500', 'Volume must be a number of US gallons.'],
    ['15k', 'Volume must be a number of US gallons.'],
  ])('reads the volume %j as %j', (text, expected) => {
    expect(gallonsValue(text)).toBe(expected);
  });

  it('shows litres beside the gallons', () => {
    expect(litresText(10_000)).toBe('37,854 L');
    expect(litresText(100)).toBe('379 L');
  });

  it('scales a dose with the volume', () => {
    const small = suggest({ chlorine: '0.0' }, 5_000);
    const large = suggest({ chlorine: '0.0' }, 20_000);
    if (small.kind !== 'doses' || large.kind !== 'doses') throw new Error('no doses');
    expect(large.doses[0].quantity / small.doses[0].quantity).toBeCloseTo(4, 9);
  });
});

describe('the doses', () => {
  it('gives none for water in range, and none without a volume', () => {
    expect(lines({})).toMatchObject({ doses: [], notes: [] });
    expect(suggest({ chlorine: '0.0' }, null)).toEqual({ kind: 'no volume' });
  });

  // Each range's boundaries: on it no dose, one step outside a dose in the right direction.
  it.each([
    ['chlorine', '1.0', null], ['chlorine', '0.5', 'Liquid chlorine'], ['chlorine', '3.0', null], ['chlorine', '3.5', 'Sodium thiosulfate'],
    ['ph', '7.4', null], ['ph', '7.2', 'Soda ash'], ['ph', '7.6', null], ['ph', '7.8', 'Muriatic acid'],
    ['alkalinity', '80', null], ['alkalinity', '70', 'Sodium bicarbonate'], ['alkalinity', '120', null], ['alkalinity', '130', 'Muriatic acid'],
    ['hardness_level', '200', null], ['hardness_level', '150', 'Calcium chloride'], ['hardness_level', '400', null], ['hardness_level', '450', 'fresh water'],
    ['conditioner', '30', null], ['conditioner', '20', 'Cyanuric acid'], ['conditioner', '70', null], ['conditioner', '80', 'fresh water'],
    ['salt_level', '3000', null], ['salt_level', '2500', 'Pool salt'], ['salt_level', '4000', null],
  ])('%s %s: %s', (key, value, product) => {
    const { result } = lines({ [key]: value });
    expect(result.doses.map((d) => d.name.split(' ').slice(0, product?.split(' ').length).join(' '))).toEqual(product ? [product] : []);
  });

  it('writes each dose with its amount in the units crews use', () => {
    expect(lines({ chlorine: '0.0' }).doses).toEqual(['Chlorine 0.0 → 2.0: Liquid chlorine 12.5%, 20 fl oz.']);
    expect(lines({ chlorine: '0.0' }, 100_000).doses).toEqual(['Chlorine 0.0 → 2.0: Liquid chlorine 12.5%, 1.6 gal.']);
    expect(lines({ alkalinity: '60' }).doses).toEqual(['Alkalinity 60 → 100: Sodium bicarbonate, 5.6 lb.']);
    expect(lines({ hardness_level: '500' }, 20_000).doses).toEqual(['Hardness Level 500 → 300: replace 40% of the water (8,000 gal) with fresh water.']);
    expect(lines({ salt_level: '2500' }).doses).toEqual(['Salt Level 2500 → 3350: Pool salt, 71 lb.']);
  });

  it('caps a single acid dose and splits it', () => {
    const cap = ACID_CAP_PPM * factorOf('muriatic_acid', '31.45%')!.perPpm;
    const { result, doses } = lines({ alkalinity: '130', ph: '7.6' });
    expect(result.doses[0]).toMatchObject({ capped: true, split: true });
    expect(result.doses[0].quantity).toBeCloseTo(cap, 9);
    expect(doses).toEqual(['Alkalinity 130 → 100: Muriatic acid 31.45%, 32 fl oz (of 77 fl oz needed); add half, wait, test again.']);
    // Below the cap it is still added in two halves.
    expect(lines({ ph: '7.8' }).doses[0]).toMatch(/^PH 7\.8 → 7\.5: Muriatic acid 31\.45%, \d+ fl oz; add half, wait, test again\.$/);
  });

  it('never raises and lowers the same value: alkalinity goes first', () => {
    // Acid for the alkalinity lowers the pH too; soda ash would raise the alkalinity again.
    expect(lines({ alkalinity: '130', ph: '7.0' })).toMatchObject({
      doses: [expect.stringMatching(/^Alkalinity 130 → 100: Muriatic acid/)],
      notes: ['PH 7.0: no dose while Alkalinity is lowered; test again after.'],
    });
    expect(lines({ alkalinity: '60', ph: '8.2' })).toMatchObject({
      doses: [expect.stringMatching(/^Alkalinity 60 → 100: Sodium bicarbonate/)],
      notes: ['PH 8.2: no dose while Alkalinity is raised; test again after.'],
    });
    // Both high: one acid dose for both, the larger.
    const both = lines({ alkalinity: '130', ph: '8.0' });
    expect(both.doses).toEqual([expect.stringMatching(/^Alkalinity 130 → 100, PH 8\.0 → 7\.5: Muriatic acid 31\.45%, 32 fl oz/)]);
    // Hardness is replaced with water: cal-hypo, which brings hardness, is passed over for a product that does not.
    const calHypoFirst: CarriedProducts = { cal_hypo: '65%', liquid_chlorine: '10%' };
    expect(lines({ hardness_level: '500', chlorine: '0.0' }, 10_000, calHypoFirst).doses[1]).toMatch(/^Chlorine 0\.0 → 2\.0: Liquid chlorine 10%/);
    expect(lines({ hardness_level: '500', chlorine: '0.0' }, 10_000, { cal_hypo: '65%' }).notes).toEqual([
      'Chlorine 0.0: no dose while Hardness Level is lowered; test again after.',
    ]);
  });

  it('warns when trichlor or dichlor carries the conditioner over its range, or cal-hypo the hardness', () => {
    expect(lines({ chlorine: '0.0', conditioner: '70' }, 10_000, { trichlor: '90%' }).doses).toEqual([
      'Chlorine 0.0 → 2.0: Trichlor 90%, 3.0 oz. Carries Conditioner to 71, above 70.',
    ]);
    expect(lines({ chlorine: '0.0', conditioner: '60' }, 10_000, { dichlor: '56%' }).doses).toEqual([
      'Chlorine 0.0 → 2.0: Dichlor 56%, 4.8 oz.',
    ]);
    expect(lines({ chlorine: '0.0', conditioner: '70' }, 10_000, { dichlor: '56%' }).doses[0]).toMatch(/Carries Conditioner to 72, above 70\.$/);
    expect(lines({ chlorine: '0.0', hardness_level: '400' }, 10_000, { cal_hypo: '65%' }).doses[0]).toMatch(/Carries Hardness Level to 401, above 400\.$/);
    expect(lines({ chlorine: '0.0', conditioner: '' }, 10_000, { trichlor: '90%' }).doses[0]).toMatch(/Adds 1\.2 ppm Conditioner\.$/);
    // A product that carries nothing over is preferred to one that does.
    expect(lines({ chlorine: '0.0', conditioner: '70' }, 10_000, { trichlor: '90%', liquid_chlorine: '12.5%' }).doses[0]).toMatch(/Liquid chlorine/);
  });

  it('says why a reading gets no dose', () => {
    expect(lines({ chlorine: '', ph: undefined, conditioner: null }).notes).toEqual(['No reading, no dose: PH, Chlorine, Conditioner.']);
    expect(lines({ chlorine: 'lots' }).notes).toEqual(['Chlorine reading "lots" is not a number: no dose.']);
    expect(lines({ chlorine: '6.5' }).notes).toEqual(['Chlorine reading 6.5 is outside 0.0 – 6.0: no dose.']);
    expect(lines({ ph: '5.8' }).notes).toEqual(['PH reading 5.8 is outside 6.0 – 10.0: no dose.']);
    expect(lines({ ph: '7.0', alkalinity: '' }).notes).toEqual(['PH 7.0: a pH dose needs an Alkalinity reading.', 'No reading, no dose: Alkalinity.']);
    expect(lines({ ph: '7.0', alkalinity: '0', conditioner: '100' }).notes).toContain('PH 7.0: too little alkalinity to reckon a pH dose; raise the alkalinity first.');
    expect(lines({ chlorine: '0.5' }, 10_000, {}).notes).toEqual(['Chlorine 0.5: no carried product raises it; pick products in Settings.']);
    // Salt is read only where there is a salt system; 0 is a pool without one.
    expect(lines({ salt_level: '' })).toMatchObject({ doses: [], notes: [] });
    expect(lines({ salt_level: '0' })).toMatchObject({ doses: [], notes: [] });
  });
});
