import { find } from '../kernel/container';

/**
 * The time of day, for everything that plans by it (the reminders). One clock for the app, so a
 * test sets the time in one place: unit tests put a `FakeClock`, browser tests move the page's
 * own time (Playwright's clock), which this adapter reads.
 */
export abstract class Clock {
  abstract now(): Date;
}

/** The system's time. */
export class SystemClock extends Clock {
  now(): Date {
    return new Date();
  }
}

/** The clock registered at start-up. */
export function clock(): Clock {
  return find(Clock);
}
