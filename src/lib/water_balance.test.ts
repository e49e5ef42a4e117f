import { describe, expect, it } from 'vitest';
import { CHEMICALS } from '../controllers/work_order_visit/technical_information';
import { cyanurateFactor, temperatureFactor, waterBalance, type BalanceReading } from './water_balance';

const KEYS = ['ph', 'alkalinity', 'hardness_level', 'conditioner', 'salt_level'];
const READINGS = CHEMICALS.filter((row) => KEYS.includes(row.key)) as BalanceReading[];

const balance = (readings: Record<string, unknown>, temperature = '80') => waterBalance(READINGS, { readings, temperature });

describe('the water balance', () => {
  // Published worked examples of the trade's formula SI = pH + TF + CF + AF - 12.1:
  // - frogproducts.com "The Langelier Saturation Index" (also kingtechnology.com pool school):
  //   pH 7.0, 84 °F, hardness 300, alkalinity 25 -> -0.9, corrosive;
  // - aquapure-il.com "Saturation Index Calculator": pH 7.5, 85 °F, alkalinity 100, hardness 200 -> 0.0;
  // - poolforum.com "pH keeps creeping up": pH 7.5, alkalinity 100, conditioner 40, hardness 300,
  //   80 °F, non-salt -> 0.0 (alkalinity reduced by about a third of the conditioner at pH 7.5).
  // Their factors are read to one decimal from tables, so the index agrees within 0.05 (0.1 for the last).
  it.each([
    [{ ph: '7.0', alkalinity: '25', hardness_level: '300', conditioner: '0', salt_level: '0' }, '84', -0.9, 0.05, 'corrosive'],
    [{ ph: '7.5', alkalinity: '100', hardness_level: '200', conditioner: '0', salt_level: '0' }, '85', 0.0, 0.05, 'balanced'],
    [{ ph: '7.5', alkalinity: '100', hardness_level: '300', conditioner: '40', salt_level: '0' }, '80', 0.0, 0.1, 'balanced'],
  ])('reckons %j at %s °F as %d', (readings, temperature, expected, within, band) => {
    const result = balance(readings, temperature);
    if (result.kind !== 'index') throw new Error(JSON.stringify(result));
    expect(Math.abs(result.index - expected)).toBeLessThanOrEqual(within);
    expect(result.band).toBe(band);
  });

  it('uses the trade factors: the temperature table between its points, a third of the conditioner near pH 7.6, 12.2 for salt', () => {
    expect([temperatureFactor(84), temperatureFactor(80), temperatureFactor(32)].map((f) => f.toFixed(3))).toEqual(['0.700', '0.650', '0.000']);
    // serviceindustrynews.net "100 – (.33 x 90)": about a third of the conditioner counts as alkalinity.
    expect(cyanurateFactor(7.6)).toBeCloseTo(0.33, 1);
    const fresh = balance({ ph: '7.6', alkalinity: '100', hardness_level: '300', conditioner: '30', salt_level: '0' });
    const salt = balance({ ph: '7.6', alkalinity: '100', hardness_level: '300', conditioner: '30', salt_level: '3000' });
    if (fresh.kind !== 'index' || salt.kind !== 'index') throw new Error('no index');
    expect(fresh.index - salt.index).toBeCloseTo(0.1, 6);
  });

  it('names the step of one reading that brings the water closest to balance', () => {
    const low = balance({ ph: '7.0', alkalinity: '60', hardness_level: '150', conditioner: '30', salt_level: '0' });
    expect(low).toMatchObject({ kind: 'index', band: 'corrosive', suggestion: { caption: 'PH', direction: 'Raise', to: '7.2' } });
    const high = balance({ ph: '8.4', alkalinity: '120', hardness_level: '400', conditioner: '30', salt_level: '0' });
    expect(high).toMatchObject({ kind: 'index', band: 'scaling', suggestion: { caption: 'PH', direction: 'Lower', to: '8.2' } });
    expect(balance({ ph: '7.6', alkalinity: '100', hardness_level: '300', conditioner: '30', salt_level: '0' })).toMatchObject({ band: 'balanced', suggestion: null });
  });

  it.each([
    [{ ph: '7.4', salt_level: '' }, '80', { kind: 'missing', missing: ['Alkalinity', 'Hardness Level', 'Salt Level', 'Conditioner'] }],
    [{ ph: '11', alkalinity: '100', hardness_level: '300', conditioner: '30', salt_level: '0' }, '80', { kind: 'invalid', message: 'PH reading 11 is outside 6.0 – 10.0.' }],
    [{ ph: '7.4', alkalinity: 'lots', hardness_level: '300', conditioner: '30', salt_level: '0' }, '80', { kind: 'invalid', message: 'Alkalinity reading "lots" is not a number.' }],
    [{ ph: '7.4', alkalinity: '100', hardness_level: '300', conditioner: '30', salt_level: '0' }, 'warm', { kind: 'invalid', message: 'Water temperature must be a number of °F.' }],
    [{ ph: '7.4', alkalinity: '100', hardness_level: '300', conditioner: '30', salt_level: '0' }, '200', { kind: 'invalid', message: 'Water temperature must be between 32 °F and 128 °F.' }],
    [{ ph: '7.4', alkalinity: '10', hardness_level: '300', conditioner: '100', salt_level: '0' }, '80', { kind: 'invalid' }],
    [{ ph: '7.4', alkalinity: '100', hardness_level: '0', conditioner: '30', salt_level: '0' }, '80', { kind: 'invalid' }],
  ])('shows no index for %j at %s °F', (readings, temperature, expected) => {
    expect(balance(readings, temperature)).toMatchObject(expected);
  });
});
