import type { AppLifecycleState, LifeCycleService } from '../platform/life_cycle';

/** Longer than this in the background locks the payslips again. */
export const BACKGROUND_LIMIT_MS = 30_000;
/** This long without a touch or a key locks them too. */
export const IDLE_LIMIT_MS = 5 * 60_000;

/**
 * Watches whether the phone was put down while the payslip screens are open: more than
 * `BACKGROUND_LIMIT_MS` in the background (the app's pause and resume; a page's visibility in the
 * browser) or `IDLE_LIMIT_MS` without a touch (`touched`, fed by the payslip list's view). Then it
 * calls `lock` once, if `enabled` says so at that moment.
 *
 * The background is measured both ways: a timer while the app is away (a browser tab keeps
 * running) and the time passed at resume (a phone's web view is frozen while paused, its timers
 * with it). Coming back counts as a touch; the idle time does not run while the app is away.
 */
export class PayslipLockWatch {
  private lastTouch = 0;
  private pausedAt: number | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private backgroundTimer: ReturnType<typeof setTimeout> | undefined;
  private release: (() => void) | undefined;
  private done = false;

  constructor(
    private readonly lifeCycle: LifeCycleService,
    private readonly enabled: () => boolean,
    private readonly lock: () => void,
  ) {}

  start(): void {
    this.lastTouch = Date.now();
    this.release = this.lifeCycle.listen((state) => this.onLifeCycle(state));
    this.scheduleIdle(IDLE_LIMIT_MS);
  }

  stop(): void {
    this.done = true;
    this.release?.();
    clearTimeout(this.idleTimer);
    clearTimeout(this.backgroundTimer);
  }

  /** A touch, a click or a key anywhere in the app. */
  touched(): void {
    this.lastTouch = Date.now();
  }

  private onLifeCycle(state: AppLifecycleState): void {
    if (state === 'paused') {
      if (this.pausedAt !== undefined) return;
      this.pausedAt = Date.now();
      clearTimeout(this.backgroundTimer);
      this.backgroundTimer = setTimeout(() => this.fire(), BACKGROUND_LIMIT_MS + 1);
      return;
    }
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    clearTimeout(this.backgroundTimer);
    if (pausedAt !== undefined && Date.now() - pausedAt > BACKGROUND_LIMIT_MS) {
      this.fire();
      return;
    }
    this.touched();
  }

  private scheduleIdle(delay: number): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.done) return;
      const idle = Date.now() - this.lastTouch;
      if (this.pausedAt === undefined && idle >= IDLE_LIMIT_MS) {
        this.fire();
        if (!this.done) this.scheduleIdle(IDLE_LIMIT_MS);
      } else this.scheduleIdle(this.pausedAt === undefined ? IDLE_LIMIT_MS - idle : IDLE_LIMIT_MS);
    }, delay);
  }

  private fire(): void {
    if (this.done || !this.enabled()) return;
    this.stop();
    this.lock();
  }
}
