/**
 * Accessibility findings the e2e tests accept, each with its reason. Everything else that axe
 * rates "serious" or "critical" on a screen a test visits fails that test.
 *
 * `rule` is axe's rule id; `target` matches the CSS selector axe reports for the node (CSS-module
 * class names carry a hash, so they are matched by their readable part).
 *
 * Each one below is a colour the system prescribes for that control; the app keeps the system's
 * look, so these stay as they are.
 */
export interface AxeException {
  rule: string;
  target: RegExp;
  reason: string;
}

const SYSTEM_COLOUR = 'the colour is the one the system prescribes for this control';

export const AXE_EXCEPTIONS: AxeException[] = [
  {
    rule: 'color-contrast',
    // By its class too when it is the only one drawn (the dashboard's first frame has the attendance link alone).
    target: /button\[aria-label="(View More|Lihat lagi) |\._viewMore_/,
    reason: `"View More" ("Lihat Lagi") links in blue 0xFF1877F2, bold 12: ${SYSTEM_COLOUR}`,
  },
  { rule: 'color-contrast', target: /\._year_/, reason: `the card's year in 0x611B1B1B: ${SYSTEM_COLOUR}` },
  {
    rule: 'color-contrast',
    target: /\._textButton_|\._filledButton_/,
    reason: `the message dialog's "Cancel" (red text) and "Yes" (red fill) in 0xFFF44336: ${SYSTEM_COLOUR}`,
  },
  { rule: 'color-contrast', target: /\._exitYes_/, reason: `"Confirm Exit"'s red "Yes": ${SYSTEM_COLOUR}` },
  { rule: 'color-contrast', target: /\._red_|\._blue_/, reason: `the update alert's red "Later" and blue store buttons: ${SYSTEM_COLOUR}` },
  { rule: 'color-contrast', target: /^footer$/, reason: `the dashboard's grey footer line: ${SYSTEM_COLOUR}` },
  {
    rule: 'color-contrast',
    target: /\._columnButton_|span\[data-field="(SPEND|GIFT)"\]/,
    reason: `pelReward's coin colours, gold 0xFFF2CD07 for "SPEND" and green 0xFF03B04D for "GIFT": ${SYSTEM_COLOUR}`,
  },
  {
    rule: 'color-contrast',
    target: /\._status_.*data-field="status"/,
    reason: `redemption statuses in orange 0xFFFF9800, green 0xFF4CAF50 and red 0xFFF44336: ${SYSTEM_COLOUR}`,
  },
  {
    rule: 'color-contrast',
    target: /\._grey_|\._greyButton_|\._qty_|span\[data-active="false"\]|\._step_.*data-active="false"/,
    reason: `pelReward's grey texts, the grey disabled button and the inactive leaderboard tab (the system's "grey"): ${SYSTEM_COLOUR}`,
  },
  { rule: 'color-contrast', target: /\._errorText_/, reason: `the gift flow's red check messages in 0xFFF44336: ${SYSTEM_COLOUR}` },
  { rule: 'color-contrast', target: /^p$/, reason: `the gift summary's green "Confirmed" in 0xFF4CAF50: ${SYSTEM_COLOUR}` },
  {
    rule: 'color-contrast',
    target: /\._statusText_/,
    reason: `a timesheet's status by its value: orange 0xFFFF9800, green 0xFF4CAF50, red 0xFFF44336: ${SYSTEM_COLOUR}`,
  },
  { rule: 'color-contrast', target: /\._confirmed_/, reason: `a confirmed timesheet's small green (0xFF4CAF50) "Confirmed": ${SYSTEM_COLOUR}` },
];
