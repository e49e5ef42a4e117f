// Dose suggestions: how much of which carried product brings each reading into its ideal range
// for a body of water's volume. The amounts come from one factor table per 10,000 US gallons,
// derived in docs/doses.md from the chemistry; a pH change is reckoned from the carbonate and
// cyanurate buffers at the readings' alkalinity and conditioner.
import { cyanurateFactor, readingValue } from './water_balance';
import { withThousands } from './gallons';
import { PRODUCTS, type CarriedProducts, type Product, type ProductId } from './pool_products';

export type DoseKey = 'chlorine' | 'ph' | 'alkalinity' | 'hardness_level' | 'conditioner' | 'salt_level';

/** A reading's key, caption, the test kit's scale (its choices) and its ideal range. */
export interface DoseReading {
  key: DoseKey;
  caption: string;
  choices: readonly string[];
  ideal: readonly [low: number, high: number];
}

// --- units and the chemistry ---

export const LITRES_PER_GALLON = 3.785411784;
const ML_PER_FL_OZ = 29.5735295625;
const GRAMS_PER_OZ = 28.349523125;
export const FL_OZ_PER_GALLON = 128;
export const OZ_PER_LB = 16;
export const REFERENCE_GALLONS = 10_000;
/** 1 ppm (mg/L) in 10,000 US gal, in grams: 37.85 g. */
export const GRAMS_PER_PPM = (REFERENCE_GALLONS * LITRES_PER_GALLON) / 1000;

// Molar masses, g/mol. Alkalinity and hardness count as CaCO3: 1 ppm is 1/100.09 mmol/L of
// CaCO3, that is 1/50.04 meq/L.
const CL2 = 70.906;
const CACO3 = 100.087;
const CACO3_PER_EQ = CACO3 / 2;
const HCL = 36.461;
const NAHCO3 = 84.007;
const NA2CO3 = 105.988;
const CACL2 = 110.984;
const CYA = 129.075;
const THIOSULFATE_PENTAHYDRATE = 248.18;

/** Muriatic acid: HCl by weight and the solution's density (g/mL). */
const ACID: Record<string, { fraction: number; density: number }> = {
  '31.45%': { fraction: 0.3145, density: 1.16 },
  '14.5%': { fraction: 0.145, density: 1.07 },
};

/** The effect of one product (at one strength) on the reading it doses, per 10,000 US gal. */
export interface Factor {
  product: ProductId;
  strength: string;
  key: DoseKey;
  direction: 1 | -1;
  /** fl oz (liquids) or oz (solids) that change the reading by 1 ppm (pH: 1 ppm of alkalinity). */
  perPpm: number;
  /** ppm of another reading moved per ppm of this one. */
  carries?: Partial<Record<DoseKey, number>>;
}

const flOz = (millilitres: number) => millilitres / ML_PER_FL_OZ;
const oz = (grams: number) => grams / GRAMS_PER_OZ;
/** Grams of a compound per ppm, from the moles one ppm of the counted substance is. */
const perPpmOf = (countedMolarMass: number, molesPerCounted: number, molarMass: number) =>
  (GRAMS_PER_PPM / countedMolarMass) * molesPerCounted * molarMass;

/** Solid chlorine: available chlorine by weight. */
const chlorineSolid = (product: ProductId, strength: string, carries?: Factor['carries']): Factor => ({
  product, strength, key: 'chlorine', direction: 1, perPpm: oz(GRAMS_PER_PPM / (parseFloat(strength) / 100)), carries,
});
const acidPerPpm = (strength: string) => {
  const { fraction, density } = ACID[strength];
  return flOz(perPpmOf(CACO3_PER_EQ, 1, HCL) / (fraction * density));
};

export const FACTORS: readonly Factor[] = [
  // Liquid chlorine's trade % is grams of available chlorine per 100 mL.
  ...['12.5%', '10%'].map((strength): Factor => ({
    product: 'liquid_chlorine', strength, key: 'chlorine', direction: 1, perPpm: flOz(GRAMS_PER_PPM / (parseFloat(strength) / 100)),
  })),
  // Ca(OCl)2: one calcium for two chlorine equivalents.
  ...['65%', '73%'].map((strength) => chlorineSolid('cal_hypo', strength, { hardness_level: CACO3 / (2 * CL2) })),
  // Trichlor: one cyanuric acid for three chlorine equivalents; dichlor for two.
  chlorineSolid('trichlor', '90%', { conditioner: CYA / (3 * CL2) }),
  chlorineSolid('dichlor', '56%', { conditioner: CYA / (2 * CL2) }),
  // At pool pH one thiosulfate takes about two chlorines (the labels' dose), not the four of full oxidation.
  { product: 'sodium_thiosulfate', strength: '', key: 'chlorine', direction: -1, perPpm: oz(perPpmOf(CL2, 1 / 2, THIOSULFATE_PENTAHYDRATE)) },
  ...Object.keys(ACID).map((strength): Factor => ({ product: 'muriatic_acid', strength, key: 'alkalinity', direction: -1, perPpm: acidPerPpm(strength) })),
  { product: 'sodium_bicarbonate', strength: '', key: 'alkalinity', direction: 1, perPpm: oz(perPpmOf(CACO3_PER_EQ, 1, NAHCO3)) },
  // Carbonate counts twice as alkalinity.
  { product: 'soda_ash', strength: '', key: 'alkalinity', direction: 1, perPpm: oz(perPpmOf(CACO3_PER_EQ, 1 / 2, NA2CO3)) },
  { product: 'cyanuric_acid', strength: '', key: 'conditioner', direction: 1, perPpm: oz(GRAMS_PER_PPM) },
  // "77-80%" flake is reckoned at 77%: the lower assay, as the trade's charts do.
  ...[['77-80%', 0.77], ['100%', 1]].map(([strength, fraction]): Factor => ({
    product: 'calcium_chloride', strength: strength as string, key: 'hardness_level', direction: 1, perPpm: oz(perPpmOf(CACO3, 1, CACL2) / (fraction as number)),
  })),
  // Salt is read as ppm of sodium chloride.
  { product: 'pool_salt', strength: '', key: 'salt_level', direction: 1, perPpm: oz(GRAMS_PER_PPM) },
];

export function factorOf(product: ProductId, strength: string): Factor | undefined {
  return FACTORS.find((f) => f.product === product && f.strength === strength);
}

// --- pH: the carbonate and cyanurate buffers ---

// Carbonic acid's pK1 and pK2 at about 25 °C in pool water; the alkalinity is taken as a closed
// system (no carbon dioxide leaves while the dose mixes), so the figures err low for acid.
const PK1 = 6.3;
const PK2 = 10.3;

/** Carbonate alkalinity per carbon (both as CaCO3) at a pH: bicarbonate once, carbonate twice. */
function carbonateShare(ph: number): number {
  const h = 10 ** -ph;
  const bicarbonate = 1 / (1 + h / 10 ** -PK1 + 10 ** -PK2 / h);
  return bicarbonate * (1 + (2 * 10 ** -PK2) / h);
}

/**
 * ppm of alkalinity that a dose moving the pH from `from` to `to` takes away (acid, negative)
 * or brings (soda ash, positive), with the carbonate alkalinity left after the conditioner's
 * share; null when no carbonate alkalinity is left to reckon with.
 */
export function phShift(from: number, to: number, alkalinity: number, conditioner: number): number | null {
  const carbonate = alkalinity - conditioner * cyanurateFactor(from);
  if (carbonate <= 0) return null;
  const carbon = carbonate / carbonateShare(from);
  const base = carbon * carbonateShare(to) - carbonate + conditioner * (cyanurateFactor(to) - cyanurateFactor(from));
  // Soda ash brings its own carbon: of each two parts of alkalinity it adds, one is taken up again.
  return base <= 0 ? base : base / (1 - carbonateShare(to) / 2);
}

// --- amounts ---

/** A single acid dose is at most this much alkalinity: a quart of 31.45% acid per 10,000 gal. */
export const ACID_CAP_PPM = 12.5;

const figure = (n: number) => withThousands(n, n < 1 ? 2 : n < 10 ? 1 : 0);

/** fl oz as fl oz below a gallon, else gallons; oz as oz below a pound, else pounds. */
export function amountText(form: Product['form'], quantity: number): string {
  if (form === 'liquid') return quantity >= FL_OZ_PER_GALLON ? `${figure(quantity / FL_OZ_PER_GALLON)} gal` : `${figure(quantity)} fl oz`;
  return quantity >= OZ_PER_LB ? `${figure(quantity / OZ_PER_LB)} lb` : `${figure(quantity)} oz`;
}

export function litresText(gallons: number): string {
  return `${withThousands(gallons * LITRES_PER_GALLON, 0)} L`;
}

// --- doses ---

type Moves = Partial<Record<DoseKey, 1 | -1>>;

/** A suggested dose: one product (or fresh water) for one or more readings. */
export interface Dose {
  /** The readings it brings into range, each with its value and target as shown. */
  readings: { caption: string; from: string; to: string }[];
  product: ProductId | 'water';
  /** The product with its strength, or "fresh water". */
  name: string;
  /** fl oz, oz, or for water the share of the volume to replace. */
  quantity: number;
  /** What is needed in all, where the dose is capped below it. */
  needed: number;
  capped: boolean;
  /** Acid: add half, wait, test again. */
  split: boolean;
  warnings: string[];
  moves: Moves;
}

export interface DoseInput {
  readings: readonly DoseReading[];
  /** The visit's readings by key, as the form holds them (text). */
  values: Record<string, unknown>;
  gallons: number | null;
  carried: CarriedProducts;
}

export type DoseResult = { kind: 'no volume' } | { kind: 'doses'; doses: Dose[]; notes: string[] };

// The order a crew adds them in: alkalinity before pH, balance before chlorine.
const ORDER: readonly DoseKey[] = ['alkalinity', 'ph', 'hardness_level', 'conditioner', 'chlorine', 'salt_level'];
/** The products that move a reading up (+) or down (-), the one preferred first. */
const DOSED_WITH: Record<string, readonly ProductId[]> = {
  'chlorine+': ['liquid_chlorine', 'cal_hypo', 'dichlor', 'trichlor'],
  'chlorine-': ['sodium_thiosulfate'],
  'alkalinity+': ['sodium_bicarbonate'],
  'alkalinity-': ['muriatic_acid'],
  'hardness_level+': ['calcium_chloride'],
  'conditioner+': ['cyanuric_acid'],
  'salt_level+': ['pool_salt'],
};
/** What else a product moves, beside the reading it doses and what it carries. */
const ALSO_MOVES: Partial<Record<ProductId, Moves>> = {
  muriatic_acid: { alkalinity: -1, ph: -1 },
  sodium_bicarbonate: { alkalinity: 1, ph: 1 },
  soda_ash: { alkalinity: 1, ph: 1 },
  trichlor: { alkalinity: -1, ph: -1 },
};
/** Lowered only by replacing water. */
const DILUTED: readonly DoseKey[] = ['hardness_level', 'conditioner', 'salt_level'];

const middle = (reading: DoseReading) => (reading.ideal[0] + reading.ideal[1]) / 2;
const decimalsOf = (reading: DoseReading) => (reading.choices[1]?.split('.')[1] ?? '').length;

type Value = { kind: 'value'; value: number; text: string } | { kind: 'none' } | { kind: 'bad'; message: string };

/** A reading as a number on the test kit's scale (the table's choices), or why it is not one. */
function valueOf(reading: DoseReading, raw: unknown): Value {
  const value = readingValue(reading, raw);
  if (value === null) return { kind: 'none' };
  if (typeof value === 'string') return { kind: 'bad', message: `${value.replace(/\.$/, '')}: no dose.` };
  return { kind: 'value', value, text: String(raw).trim() };
}

const productOf = (id: ProductId) => PRODUCTS.find((p) => p.id === id)!;
const nameOf = (id: ProductId, strength: string) => (strength ? `${productOf(id).name} ${strength}` : productOf(id).name);

function opposes(moves: Moves, taken: Moves): DoseKey | null {
  for (const [key, direction] of Object.entries(moves) as [DoseKey, 1 | -1][]) {
    if (taken[key] && taken[key] !== direction) return key;
  }
  return null;
}

/** The doses that bring the out-of-range readings into range, in the order to add them, and why any has none. */
export function doseSuggestions(input: DoseInput): DoseResult {
  if (input.gallons === null) return { kind: 'no volume' };
  const scale = input.gallons / REFERENCE_GALLONS;
  const byKey = new Map(input.readings.map((r) => [r.key, r]));
  const values = new Map(input.readings.map((r) => [r.key, valueOf(r, input.values[r.key])]));
  const numberOf = (key: DoseKey) => {
    const v = values.get(key);
    return v?.kind === 'value' ? v.value : null;
  };
  const doses: Dose[] = [];
  const notes: string[] = [];
  const unread: string[] = [];
  const taken: Moves = {};
  const targets = new Map<DoseKey, number>();

  const take = (dose: Dose) => {
    const same = doses.find((d) => d.product === dose.product);
    if (same) {
      same.readings.push(...dose.readings);
      same.quantity = Math.max(same.quantity, dose.quantity);
      same.needed = Math.max(same.needed, dose.needed);
      same.capped = same.needed > same.quantity;
      same.warnings.push(...dose.warnings);
    } else doses.push(dose);
    Object.assign(taken, dose.moves);
  };

  for (const key of ORDER) {
    const reading = byKey.get(key);
    const value = values.get(key);
    if (!reading || !value) continue;
    if (value.kind === 'none') {
      // Salt is read only where there is a salt system.
      if (key !== 'salt_level') unread.push(reading.caption);
      continue;
    }
    if (value.kind === 'bad') {
      notes.push(value.message);
      continue;
    }
    const [low, high] = reading.ideal;
    if (value.value >= low && value.value <= high) continue;
    // A salt reading of 0 is a pool without a salt system.
    if (key === 'salt_level' && value.value === 0) continue;
    const target = middle(reading);
    const direction = value.value < low ? 1 : -1;
    const shown = { caption: reading.caption, from: value.text, to: target.toFixed(decimalsOf(reading)) };
    const heading = `${reading.caption} ${value.text}`;
    const refuse = (why: string) => notes.push(`${heading}: ${why}`);
    /** What an earlier dose does that this one would undo, in words. */
    const blocked = (moves: Moves) => {
      const other = opposes(moves, taken);
      return other ? `${byKey.get(other)?.caption ?? other} is ${taken[other] === 1 ? 'raised' : 'lowered'}` : null;
    };

    if (direction === -1 && DILUTED.includes(key)) {
      const share = 1 - target / value.value;
      const moves: Moves = { [key]: -1 };
      const against = blocked(moves);
      if (against) refuse(`no dose while ${against}; test again after.`);
      else {
        take({ readings: [shown], product: 'water', name: 'fresh water', quantity: share, needed: share, capped: false, split: false, warnings: [], moves });
        targets.set(key, target);
      }
      continue;
    }

    let candidates: { product: ProductId; strength: string; perPpm: number; ppm: number; carries?: Factor['carries'] }[] = [];
    if (key === 'ph') {
      const alkalinity = numberOf('alkalinity');
      if (alkalinity === null) {
        refuse('a pH dose needs an Alkalinity reading.');
        continue;
      }
      const shift = phShift(value.value, target, alkalinity, numberOf('conditioner') ?? 0);
      if (shift === null) {
        refuse('too little alkalinity to reckon a pH dose; raise the alkalinity first.');
        continue;
      }
      const product: ProductId = shift < 0 ? 'muriatic_acid' : 'soda_ash';
      const strength = input.carried[product];
      if (strength !== undefined) {
        const factor = factorOf(product, strength);
        if (factor) candidates = [{ product, strength, perPpm: factor.perPpm, ppm: Math.abs(shift) }];
      }
    } else {
      for (const product of DOSED_WITH[`${key}${direction === 1 ? '+' : '-'}`] ?? []) {
        const strength = input.carried[product];
        const factor = strength === undefined ? undefined : factorOf(product, strength);
        if (factor) {
          candidates.push({ product, strength: strength!, perPpm: factor.perPpm, ppm: Math.abs(target - value.value), carries: factor.carries });
        }
      }
    }
    if (!candidates.length) {
      refuse(`no carried product ${direction === 1 ? 'raises' : 'lowers'} it; pick products in Settings.`);
      continue;
    }

    const options = candidates.map((c) => {
      const moves: Moves = { ...ALSO_MOVES[c.product], [key]: direction };
      const warnings: string[] = [];
      for (const [other, per] of Object.entries(c.carries ?? {}) as [DoseKey, number][]) {
        moves[other] = 1;
        const otherReading = byKey.get(other);
        const caption = otherReading?.caption ?? other;
        const added = per * c.ppm;
        const base = targets.get(other) ?? numberOf(other);
        if (base === null) warnings.push(`Adds ${figure(added)} ppm ${caption}.`);
        else if (otherReading && base + added > otherReading.ideal[1]) {
          warnings.push(`Carries ${caption} to ${withThousands(base + added, 0)}, above ${otherReading.ideal[1]}.`);
        }
      }
      return { ...c, moves, warnings, against: blocked(moves) };
    });
    const chosen = options.find((o) => !o.against && !o.warnings.length) ?? options.find((o) => !o.against);
    if (!chosen) {
      refuse(`no dose while ${options[0].against}; test again after.`);
      continue;
    }
    const acid = chosen.product === 'muriatic_acid';
    const needed = chosen.ppm * chosen.perPpm * scale;
    const quantity = acid ? Math.min(needed, ACID_CAP_PPM * chosen.perPpm * scale) : needed;
    take({
      readings: [shown], product: chosen.product, name: nameOf(chosen.product, chosen.strength),
      quantity, needed, capped: quantity < needed, split: acid, warnings: chosen.warnings, moves: chosen.moves,
    });
    targets.set(key, target);
  }
  if (unread.length) {
    const order = input.readings.map((r) => r.caption);
    notes.push(`No reading, no dose: ${unread.sort((x, y) => order.indexOf(x) - order.indexOf(y)).join(', ')}.`);
  }
  return { kind: 'doses', doses, notes };
}

/** One dose in words, as the screen and the notes to the customer show it. */
export function doseText(dose: Dose, gallons: number): string {
  const readings = dose.readings.map((r) => `${r.caption} ${r.from} → ${r.to}`).join(', ');
  if (dose.product === 'water') {
    const percent = Math.ceil(dose.quantity * 100);
    return `${readings}: replace ${percent}% of the water (${withThousands((gallons * percent) / 100, 0)} gal) with fresh water.`;
  }
  const form = productOf(dose.product).form;
  let text = `${readings}: ${dose.name}, ${amountText(form, dose.quantity)}`;
  if (dose.capped) text += ` (of ${amountText(form, dose.needed)} needed)`;
  if (dose.split) text += '; add half, wait, test again';
  return [`${text}.`, ...dose.warnings].join(' ');
}
