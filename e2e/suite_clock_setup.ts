import { inject } from 'vitest';
import { shiftClock } from './suite_clock';

// The tests read the suite's clock too, so the day they expect is the day the server and the pages have.
shiftClock(inject('clockShift'));
