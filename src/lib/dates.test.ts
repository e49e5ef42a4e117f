import { afterEach, describe, expect, it } from 'vitest';
import { dayToDisplay, dayToWire, displayToWire, secondsToTime, timeOfDay, timeToDisplay, wireTime, wireToDay, wireToDisplay } from './dates';

const original = process.env.TZ;
afterEach(() => {
  process.env.TZ = original;
});

describe.each(['Pacific/Honolulu', 'Asia/Tokyo', 'UTC'])('dates in %s', (zone) => {
  it('keeps the calendar day both ways', () => {
    process.env.TZ = zone;
    expect(wireToDisplay('2026-01-31')).toBe('01/31/2026');
    expect(displayToWire('12/31/2026')).toBe('2026-12-31');
    const day = wireToDay('2026-03-01')!;
    expect(dayToWire(day)).toBe('2026-03-01');
    expect(dayToDisplay(day)).toBe('03/01/2026');
    // a day picked late in the evening and early in the morning stays that day
    expect(dayToWire(new Date(2026, 11, 23, 23, 59))).toBe('2026-12-23');
    expect(dayToDisplay(new Date(2026, 11, 23, 0, 1))).toBe('12/23/2026');
  });
});

describe('date texts', () => {
  it.each([
    ['2026-02-30', null],
    ['not a date', null],
    ['', null],
  ])('wireToDay(%j) is %j', (text, expected) => {
    expect(wireToDay(text)).toBe(expected);
  });

  it('gives an empty text for malformed input', () => {
    expect(wireToDisplay(undefined)).toBe('');
    expect(wireToDisplay('12/23/2026')).toBe('');
    expect(displayToWire('2026-12-23')).toBe('');
    expect(wireToDisplay('2026-12-23 10:00:00')).toBe('12/23/2026');
  });

  it.each([
    [0, '00:00'],
    [9 * 3600 + 5 * 60, '09:05'],
    [23 * 3600 + 59 * 60 + 59, '23:59'],
  ])('secondsToTime(%i) is %s', (seconds, text) => {
    expect(secondsToTime(seconds)).toBe(text);
  });

  it('writes the time of day with seconds', () => {
    expect(timeOfDay(new Date(2026, 0, 1, 7, 3, 9))).toBe('07:03:09');
  });

  // The server keeps "HH:mm:ss" and shows "hh:mm AM"; an edit shown before its answer must match.
  it.each([
    ['10:45', '10:45:00', '10:45 AM'],
    ['00:00', '00:00:00', ''],
    ['00:01:00', '00:01:00', '12:01 AM'],
    ['11:59', '11:59:00', '11:59 AM'],
    ['12:00', '12:00:00', '12:00 PM'],
    ['23:59:59', '23:59:59', '11:59 PM'],
    ['24:00', null, ''],
    ['10:4', null, ''],
    [null, null, ''],
  ])('the time %j keeps as %j and shows as %j', (text, wire, shown) => {
    expect(wireTime(text)).toBe(wire);
    expect(timeToDisplay(text)).toBe(shown);
  });
});
