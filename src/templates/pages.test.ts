import { describe, expect, it } from 'vitest';
import { screens } from '../screens/screens';
import { pagesWith } from './pages';

describe('screen pages', () => {
  const firstPage = { name: 'first page' };
  const pageOf = pagesWith(firstPage);

  it.each(screens.map((s) => [s.state, s.template]))('%s has its own page (%s)', (_state, template) => {
    expect(() => pageOf(template)).not.toThrow();
  });

  it('gives the login screen the page the main script carries', () => {
    expect(pageOf('login')).toBe(firstPage);
  });

  it('names a missing template instead of showing an empty screen', () => {
    expect(() => pageOf('no-such-screen')).toThrow('no-such-screen');
  });
});
