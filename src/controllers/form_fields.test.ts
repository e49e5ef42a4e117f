import { describe, expect, it } from 'vitest';
import { fillsMask, masked } from './form_fields';

describe('form masks', () => {
  it.each([
    ['0905', 'time', '09:05'],
    ['09:05:00', 'time', '09:05'],
    ['12a252026', 'date', '12/25/2026'],
    ['8135550142', 'phone', '(813) 555-0142'],
    ['', 'time', ''],
  ] as const)('types %j into a %s field as %j', (typed, mask, shown) => {
    expect(masked(typed, mask)).toBe(shown);
  });

  it.each([
    ['', true],
    [null, true],
    ['09:0', false],
    ['09:05', true],
  ])('an optional time %j is valid: %j', (text, valid) => {
    expect(fillsMask(text, 'time')).toBe(valid);
  });
});
