import { describe, expect, it } from 'vitest';
import { detailLine, detailsShown } from './upload_strip';

describe('upload strip', () => {
  it.each([
    [{ file: 'a', progress: 50, loaded: '0.50 KB', total: '1.00 KB' }, '0.50 KB of 1.00 KB (50%)'],
    [{ file: 'a', progress: 0, loaded: 0, total: 0 }, '0 of 0 (0%)'],
  ])('reads an entry as its detail line', (entry, line) => {
    expect(detailLine(entry)).toBe(line);
  });

  it.each([
    [true, 0, 1, false],
    [true, 1, 2, true],
    [true, 2, 1, true],
    [false, 1, 2, false],
    [true, 1, 0, true],
  ])('with details shown %j, going from %d to %d entries shows them: %j', (shown, before, after, result) => {
    expect(detailsShown(shown, before, after)).toBe(result);
  });
});
