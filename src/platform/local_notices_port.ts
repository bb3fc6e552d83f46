/** The reminders' notices port and its words, apart from the adapters (`local_notices.ts`), which load on first use. */

/** Whether the app may show notifications: allowed, refused, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

/** A notice to show at a time of day. */
export interface LocalNotice {
  /** Stable for the same reminder, so planning it again replaces it. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/**
 * Notices the app plans itself (the reminders). `schedule` replaces everything planned before; a
 * tap on a shown notice reaches the `onOpened` listeners (the app then opens E-Attendance).
 */
export abstract class LocalNotices {
  /** True where the system shows the notices with the app closed (phones); false in a browser. */
  abstract readonly whileClosed: boolean;
  abstract permission(): Promise<NoticePermission>;
  /** Asks the user (where the system still may); gives the answer. */
  abstract requestPermission(): Promise<NoticePermission>;
  abstract schedule(notices: readonly LocalNotice[]): Promise<void>;
  abstract cancelAll(): Promise<void>;
  abstract onOpened(listener: () => void): () => void;
}
