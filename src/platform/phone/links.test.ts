import { describe, expect, it } from 'vitest';
import { mailtoLink, navigationLink, telLink } from './links';

describe('links to the phone apps', () => {
  it('keeps a crafted e-mail address to one recipient', () => {
    expect(mailtoLink('ann@example.com')).toBe('mailto:ann@example.com');
    expect(mailtoLink('ann@example.com?bcc=eve@example.com&subject=Hi')).toBe('mailto:ann@example.com%3Fbcc%3Deve@example.com%26subject%3DHi');
  });

  it('dials only what a dialler takes', () => {
    expect(telLink('(813) 555-0142')).toBe('tel:8135550142');
    expect(telLink('+1 813.555.0142')).toBe('tel:+18135550142');
  });

  it.each([
    [true, 'geo:0,0?q=12%20Oak%20Rd%2C%20Tampa%20%26%20Co'],
    [false, 'https://maps.google.com/maps?daddr=12%20Oak%20Rd%2C%20Tampa%20%26%20Co'],
  ])('gives the navigation app the address as destination text (android %s)', (android, link) => {
    expect(navigationLink(' 12 Oak Rd, Tampa & Co ', android)).toBe(link);
  });
});
