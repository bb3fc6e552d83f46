/**
 * The leave records as the service sends them (`get_leave_info`). The screen holds the answer's
 * `data` whole and reads these keys; every value is shown as the service wrote it.
 */

/** One leave application. */
export interface AppliedLeave {
  TYPE?: unknown;
  no_day?: unknown;
  period_from?: unknown;
  period_to?: unknown;
  emergency_flag?: unknown;
  lid?: unknown;
  mgr_status?: unknown;
  apply_date?: unknown;
  remark?: unknown;
  [key: string]: unknown;
}

/** The `data` of `get_leave_info`. */
export interface LeaveData {
  leave_info?: {
    annual_leave?: { leave_taken?: unknown; annual_leave_balance?: unknown };
    entitlement?: {
      leave_entitlement?: { full_entitlement_permanent?: unknown };
      earned_annual_leave?: { result?: unknown };
      carry_forward?: unknown;
      forfeited?: unknown;
    };
  };
  applied_leave?: unknown;
  [key: string]: unknown;
}

/** The six annual-leave figures, as texts. */
export interface LeaveFigures {
  earned: string;
  entitled: string;
  carry: string;
  forfeit: string;
  taken: string;
  balance: string;
}

/**
 * A value as a figure or list text: a text as it is, a number in decimal; anything else (absent,
 * null, an object) as the empty text, as before the first answer.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function objectAt(value: unknown, key: string): Record<string, unknown> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const inner = (value as Record<string, unknown>)[key];
  return inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Record<string, unknown>) : undefined;
}

/** The figures of a leave data object (all empty without one). */
export function leaveFigures(data: LeaveData | undefined): LeaveFigures {
  const info = objectAt(data, 'leave_info');
  const annual = objectAt(info, 'annual_leave');
  const entitlement = objectAt(info, 'entitlement');
  return {
    earned: valueText(objectAt(entitlement, 'earned_annual_leave')?.result),
    entitled: valueText(objectAt(entitlement, 'leave_entitlement')?.full_entitlement_permanent),
    carry: valueText(entitlement?.carry_forward),
    forfeit: valueText(entitlement?.forfeited),
    taken: valueText(annual?.leave_taken),
    balance: valueText(annual?.annual_leave_balance),
  };
}

/** The applications of a leave data object, in the order received; empty without a list. */
export function appliedLeaveOf(data: LeaveData | undefined): AppliedLeave[] {
  const list = data?.applied_leave;
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is AppliedLeave => !!item && typeof item === 'object' && !Array.isArray(item));
}
