import { container } from '../kernel/container';
import { Store } from '../kernel/store';
import { Clock } from '../platform/clock';
import type { LeaveData } from './leave';
import { appliedLeaveOf } from './leave';

/** A local calendar day as text, "yyyy-MM-dd". */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What today's clock-in record says: a clock in recorded, every pair closed, a pair still open. */
export interface ClockFacts {
  /** The day the record was read ("yyyy-MM-dd", local). */
  day: string;
  clockedIn: boolean;
  clockedOut: boolean;
  /** A clock in without its clock out. */
  open: boolean;
}

/** A leave application that stands (approved or confirmed): its first and last day. */
export interface LeavePeriod {
  from: string;
  to: string;
}

const PAIRS = ['first', 'second', 'third'] as const;
const missing = (value: unknown) => value === undefined || value === null || value === '' || value === 'N/A';

/**
 * The facts of today's record (the first of get_recent_clockin_data), read on `day`. Pairs the
 * company does not record carry "N/A" and count as empty.
 */
export function clockFacts(recent: readonly Record<string, unknown>[], day: string): ClockFacts {
  const today = recent[0] ?? {};
  let clockedIn = false;
  let open = false;
  for (const name of PAIRS) {
    if (missing(today[`${name}_time_in`])) continue;
    clockedIn = true;
    if (missing(today[`${name}_time_out`])) open = true;
  }
  return { day, clockedIn, open, clockedOut: clockedIn && !open };
}

const DATE = /^\d{4}-\d{2}-\d{2}/;

/** The applications of a leave answer that stand: "Approved" or "Confirmed", with readable days. */
export function standingLeave(data: LeaveData | undefined): LeavePeriod[] {
  return appliedLeaveOf(data).flatMap((leave) => {
    const status = leave.mgr_status;
    if (status !== 'Approved' && status !== 'Confirmed') return [];
    const from = typeof leave.period_from === 'string' ? DATE.exec(leave.period_from)?.[0] : undefined;
    const to = typeof leave.period_to === 'string' ? DATE.exec(leave.period_to)?.[0] : undefined;
    return from && to ? [{ from, to }] : [];
  });
}

/** Whether a standing leave application covers the day (calendar days, both ends included). */
export function onLeave(leave: readonly LeavePeriod[] | undefined, day: string): boolean {
  return !!leave?.some((p) => p.from <= day && day <= p.to);
}

/**
 * What the app knows of the user's day, learned from the service's answers it reads anyway: the
 * attendance card's record of today (each time the card loads) and the standing leave. Nothing
 * here is kept on the device; the reminders are planned from it.
 */
export class KnownDay extends Store {
  clock: ClockFacts | undefined = undefined;
  leave: LeavePeriod[] | undefined = undefined;

  constructor(private readonly time: Clock) {
    super();
  }

  learnClock(recent: readonly Record<string, unknown>[]): void {
    this.setState(() => (this.clock = clockFacts(recent, dayText(this.time.now()))));
  }

  learnLeave(leave: LeavePeriod[]): void {
    this.setState(() => (this.leave = leave));
  }

  /** A new session knows nothing of its user's day yet. */
  forget(): void {
    this.setState(() => {
      this.clock = undefined;
      this.leave = undefined;
    });
  }
}

/** The app's one `KnownDay`, made on first use. */
export function knownDay(): KnownDay {
  return container.has(KnownDay) ? container.find(KnownDay) : container.register(new KnownDay(container.find(Clock)));
}
