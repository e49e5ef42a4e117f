import { describe, expect, it } from 'vitest';
import { boundsOf, usableLatLng } from './coordinates';

describe('usableLatLng', () => {
  it.each([
    [33.4, -111.9, [33.4, -111.9]],
    ['33.4', '-111.9', [33.4, -111.9]],
    [0, -111.9, null],
    [33.4, 0, null],
    [null, -111.9, null],
    [33.4, undefined, null],
    [' ', -111.9, null],
    [Number.NaN, -111.9, null],
  ])('(%s, %s) gives %j', (lat, lng, expected) => {
    expect(usableLatLng(lat, lng)).toEqual(expected);
  });
});

describe('boundsOf', () => {
  it('spans every point, south-west to north-east', () => {
    expect(
      boundsOf([
        [33.4, -111.8],
        [33.5, -112.1],
        [33.3, -111.9],
      ]),
    ).toEqual([
      [33.3, -112.1],
      [33.5, -111.8],
    ]);
  });

  it('has no box without points', () => {
    expect(boundsOf([])).toBeNull();
  });
});
