import { describe, expect, it } from 'vitest';
import { eachInSlices, nextTurn } from './next_turn';

describe('eachInSlices', () => {
  it('visits every item in order, letting work that waits run between slices', async () => {
    const seen: string[] = [];
    const other = nextTurn().then(() => seen.push('other'));
    // A slice spent at once: a turn before every item.
    await eachInSlices(['a', 'b', 'c'], (item) => seen.push(item), -1);
    await other;
    expect(seen).toEqual(['other', 'a', 'b', 'c']);
  });

  it('goes in one go while the slice lasts', async () => {
    const seen: string[] = [];
    const other = nextTurn().then(() => seen.push('other'));
    await eachInSlices(['a', 'b', 'c'], (item) => seen.push(item), 60_000);
    await other;
    expect(seen).toEqual(['a', 'b', 'c', 'other']);
  });
});
