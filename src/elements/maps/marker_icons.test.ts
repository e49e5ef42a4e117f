import { describe, expect, it } from 'vitest';
import { markerIconUrl } from './marker_icons';

describe('markerIconUrl', () => {
  it.each([
    ['a numbered icon', '#11C1F3', 3, 'https://assets.test/icon/v2/marker-lg-11c1f3-3.png'],
    ['an icon without number', '263238', undefined, 'https://assets.test/icon/v2/marker-lg-263238.png'],
    ['a missing colour (an employee without preferences)', undefined, 1, 'https://assets.test/icon/v2/marker-lg-263238-1.png'],
    ['a colour that is not six hex digits', '../../x', 1, 'https://assets.test/icon/v2/marker-lg-263238-1.png'],
  ])('addresses %s', (_case, colour, number, url) => {
    expect(markerIconUrl('https://assets.test', colour as string, number)).toBe(url);
  });
});
