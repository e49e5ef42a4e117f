// The water's balance as the pool trade reckons it: the Langelier saturation index from the
// readings of one visit and the water temperature,
//   SI = pH + TF + CF + AF - TDSF
// with TF read (between points, linearly) from the trade's temperature table, CF = log10(CH) - 0.4,
// AF = log10(carbonate alkalinity) and TDSF from the dissolved solids (here the salt level).

export type Band = 'corrosive' | 'balanced' | 'scaling';

/** A reading's key in the visit's chemicals, with its caption and the range the table offers. */
export interface BalanceReading {
  key: 'ph' | 'alkalinity' | 'hardness_level' | 'conditioner' | 'salt_level';
  caption: string;
  choices: readonly string[];
}

export interface BalanceInput {
  /** The visit's readings by key, as the form holds them (text). */
  readings: Record<string, unknown>;
  /** The water temperature in °F, as typed. */
  temperature: string;
}

export interface Suggestion {
  caption: string;
  direction: 'Raise' | 'Lower';
  to: string;
  index: number;
}

export type BalanceResult =
  | { kind: 'missing'; missing: string[] }
  | { kind: 'invalid'; message: string }
  | { kind: 'index'; index: number; band: Band; suggestion: Suggestion | null };

/** Within this distance of zero the water is balanced. */
export const BALANCED_WITHIN = 0.3;

// The trade's temperature factor table (°F, factor).
const TEMPERATURE_FACTORS: readonly [number, number][] = [
  [32, 0.0], [37, 0.1], [46, 0.2], [53, 0.3], [60, 0.4], [66, 0.5], [76, 0.6], [84, 0.7], [94, 0.8], [105, 0.9], [128, 1.0],
];
const COLDEST_F = TEMPERATURE_FACTORS[0][0];
const WARMEST_F = TEMPERATURE_FACTORS.at(-1)![0];

/** Dissolved solids at and above which the constant rises from 12.1 to 12.2 (salt pools). */
const HIGH_TDS_PPM = 1000;

// Cyanurate's share of total alkalinity: ppm of alkalinity (as CaCO3) per ppm of cyanuric acid,
// the monovalent ion's fraction at the pH (pKa 6.88) times 50 / 129.07.
const CYANURIC_PKA = 6.88;
const CACO3_PER_CYANURIC = 50 / 129.07;

export function cyanurateFactor(ph: number): number {
  return CACO3_PER_CYANURIC / (1 + 10 ** (CYANURIC_PKA - ph));
}

export function temperatureFactor(fahrenheit: number): number {
  const upper = TEMPERATURE_FACTORS.findIndex(([f]) => f >= fahrenheit);
  if (upper <= 0) return TEMPERATURE_FACTORS[0][1];
  const [f0, t0] = TEMPERATURE_FACTORS[upper - 1];
  const [f1, t1] = TEMPERATURE_FACTORS[upper];
  return t0 + ((t1 - t0) * (fahrenheit - f0)) / (f1 - f0);
}

export function celsius(fahrenheit: number): number {
  return ((fahrenheit - 32) * 5) / 9;
}

export function bandOf(index: number): Band {
  if (index < -BALANCED_WITHIN) return 'corrosive';
  return index > BALANCED_WITHIN ? 'scaling' : 'balanced';
}

interface Values {
  ph: number;
  alkalinity: number;
  hardness_level: number;
  conditioner: number;
  salt_level: number;
  temperature: number;
}

/** The index, or null when the carbonate alkalinity or the hardness leaves nothing to take a logarithm of. */
export function saturationIndex(v: Values): number | null {
  const carbonate = v.alkalinity - v.conditioner * cyanurateFactor(v.ph);
  if (carbonate <= 0 || v.hardness_level <= 0) return null;
  const tds = v.salt_level >= HIGH_TDS_PPM ? 12.2 : 12.1;
  return v.ph + temperatureFactor(v.temperature) + Math.log10(v.hardness_level) - 0.4 + Math.log10(carbonate) - tds;
}

/** A reading as a number within its table's range; a message otherwise; null when there is none. */
export function readingValue(reading: Pick<BalanceReading, 'caption' | 'choices'>, raw: unknown): number | string | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const text = String(raw).trim();
  const value = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) return `${reading.caption} reading "${text}" is not a number.`;
  const low = Number(reading.choices[0]);
  const high = Number(reading.choices.at(-1));
  if (value < low || value > high) {
    return `${reading.caption} reading ${text} is outside ${reading.choices[0]} – ${reading.choices.at(-1)}.`;
  }
  return value;
}

/** The temperature in °F as typed, or a message. */
export function temperatureValue(text: string): number | string {
  const trimmed = text.trim();
  const value = /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) return 'Water temperature must be a number of °F.';
  if (value < COLDEST_F || value > WARMEST_F) return `Water temperature must be between ${COLDEST_F} °F and ${WARMEST_F} °F.`;
  return value;
}

// The readings a crew adjusts to balance the water; one table step of each is tried.
const ADJUSTABLE: readonly BalanceReading['key'][] = ['ph', 'alkalinity', 'hardness_level'];

function bestStep(readings: readonly BalanceReading[], values: Values, index: number): Suggestion | null {
  let best: Suggestion | null = null;
  for (const reading of readings.filter((r) => ADJUSTABLE.includes(r.key))) {
    const numbers = reading.choices.map(Number);
    const current = values[reading.key];
    const step = index > 0 ? numbers.filter((n) => n < current).at(-1) : numbers.find((n) => n > current);
    if (step === undefined) continue;
    const moved = saturationIndex({ ...values, [reading.key]: step });
    if (moved === null || Math.abs(moved) >= Math.abs(index)) continue;
    if (!best || Math.abs(moved) < Math.abs(best.index)) {
      best = { caption: reading.caption, direction: step > current ? 'Raise' : 'Lower', to: reading.choices[numbers.indexOf(step)], index: moved };
    }
  }
  return best;
}

/** The balance of the water, or what keeps it from being reckoned. */
export function waterBalance(readings: readonly BalanceReading[], input: BalanceInput): BalanceResult {
  const temperature = temperatureValue(input.temperature);
  const values: Partial<Values> = {};
  const missing: string[] = [];
  const problems: string[] = [];
  for (const reading of readings) {
    const value = readingValue(reading, input.readings[reading.key]);
    if (value === null) missing.push(reading.caption);
    else if (typeof value === 'string') problems.push(value);
    else values[reading.key] = value;
  }
  if (typeof temperature === 'string') problems.push(temperature);
  if (problems.length) return { kind: 'invalid', message: problems.join(' ') };
  if (missing.length) return { kind: 'missing', missing };
  const all = { ...values, temperature } as Values;
  const index = saturationIndex(all);
  if (index === null) {
    return { kind: 'invalid', message: 'No index: the hardness and the alkalinity left by the conditioner must be above 0.' };
  }
  const band = bandOf(index);
  return { kind: 'index', index, band, suggestion: band === 'balanced' ? null : bestStep(readings, all, index) };
}
