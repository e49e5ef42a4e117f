// A body of water's volume in US gallons, as typed.

/** `n` with thousands separators and exactly `decimals` decimals, as the crews read figures. */
export function withThousands(n: number, decimals: number): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
}

export const MIN_GALLONS = 100;
export const MAX_GALLONS = 1_000_000;

/** The volume in US gal as typed (thousands separators allowed), or a message. */
export function gallonsValue(text: string): number | string {
  const trimmed = text.trim().replace(/,/g, '');
  const value = /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) return 'Volume must be a number of US gallons.';
  if (value < MIN_GALLONS || value > MAX_GALLONS) return `Volume must be between ${withThousands(MIN_GALLONS, 0)} and ${withThousands(MAX_GALLONS, 0)} US gal.`;
  return value;
}
