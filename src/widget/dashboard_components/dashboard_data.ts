/*
 * Turns the untyped dashboard payload held by GlobalState into values the blocks can draw
 * directly. A view fetches the payload with dashboardData() and hands it to a reader such as
 * coinText or todayCounts. The readers walk it through member, so a missing level becomes
 * undefined and ends as a default instead of throwing.
 */
import { find } from '../../kernel/container';
import { GlobalState } from '../../model/global_state';

/** Reads of the session's dashboard data; an absent or mistyped member gives its default. */

function member(value: unknown, key: string): unknown {
  // Null and arrays also have typeof 'object', hence the extra tests; undefined in gives undefined
  // out, which lets calls be nested.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
}

export function dashboardData(): unknown {
  return find(GlobalState).dashboardData;
}

/** A coin balance ("spend" or "gift") as text; "0" when absent. */
export function coinText(data: unknown, kind: 'spend' | 'gift'): string {
  const value = member(member(data, 'emp_pelcoin_data'), kind);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '0';
}

function length(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

export function todayCounts(data: unknown): { onLeave: number; onMc: number; working: number } {
  const leave = member(data, 'leave_data');
  return {
    onLeave: length(member(leave, 'on_leave')),
    onMc: length(member(leave, 'on_mc')),
    working: length(member(data, 'today_working_emp')),
  };
}

export interface Announcement {
  id: unknown;
  title: string;
  datestamp: string;
  imgSrc: string | undefined;
}

/**
 * Only undefined and null become "-": an empty string stays empty and 0 becomes "0".
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '-';
  return typeof value === 'string' ? value : String(value);
}

export function announcements(data: unknown): Announcement[] {
  const list = member(data, 'company_news');
  if (!Array.isArray(list)) return [];
  // Malformed entries are dropped, so [null, { title: 'A' }] yields one announcement, with
  // datestamp "-" and no imgSrc.
  return list
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => ({
      id: entry['id'],
      title: text(entry['title']),
      datestamp: text(entry['datestamp']),
      imgSrc: typeof entry['img_src'] === 'string' && entry['img_src'] !== '' ? entry['img_src'] : undefined,
    }));
}
