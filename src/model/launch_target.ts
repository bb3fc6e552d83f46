import { container } from '../kernel/container';
import { Store } from '../kernel/store';
import type { ShortcutId } from '../platform/app_shortcuts_port';

/** Where the app goes once it has started as usual: a shortcut's screen, or E-Attendance after a reminder. */
export type LaunchTargetId = ShortcutId;

/**
 * A screen asked for from outside the app (a home-screen shortcut, a tapped reminder). It waits
 * here through the launch screen, the session restore or the login screen, and the dashboard
 * opens it once it is there (at once when it already is).
 */
export class LaunchTarget extends Store {
  pending: LaunchTargetId | undefined = undefined;

  request(target: LaunchTargetId): void {
    this.setState(() => (this.pending = target));
  }

  /** The waiting target, handed over once. */
  take(): LaunchTargetId | undefined {
    const target = this.pending;
    this.pending = undefined;
    return target;
  }
}

/** The app's one `LaunchTarget`, made on first use. */
export function launchTarget(): LaunchTarget {
  return container.has(LaunchTarget) ? container.find(LaunchTarget) : container.register(new LaunchTarget());
}

/** The screens a launch target may open. */
export type LaunchScreen = 'ClockInPage' | 'PayrollPage' | 'PelleavePage' | 'NotificationPage';

/**
 * The screen of a target for the company's settings: E-Attendance only where clocking from the app
 * is on ("enable_clockinout" true), the payslips only where they are ("enable_payslip" true);
 * undefined leaves the user on the dashboard.
 */
export function launchScreen(target: LaunchTargetId, settings: Record<string, unknown>): LaunchScreen | undefined {
  switch (target) {
    case 'clock-in':
      return settings.enable_clockinout === true ? 'ClockInPage' : undefined;
    case 'payslip':
      return settings.enable_payslip === true ? 'PayrollPage' : undefined;
    case 'leave':
      return 'PelleavePage';
    case 'notifications':
      return 'NotificationPage';
  }
}
