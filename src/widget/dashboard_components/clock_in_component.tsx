/**
 * Placeholder for the clock-in card. `compact` is the dashboard's form, otherwise the full form of
 * the attendance screen. `refreshKey` changes when the dashboard is pulled to refresh.
 */
export function ClockInComponent(_props: { compact: boolean; refreshKey?: number }) {
  return null;
}
