/**
 * Handing a file the app holds to the device owner: the system's share sheet, or a copy kept on
 * the device. The port and its words only; the adapters are in `file_share.ts`, loaded on first use.
 */
/** A file in memory, as the app fetched it (the payslip's PDF, say). */
export interface KeptFile {
  /** The file name the receiver sees ("Payslip-2026-11.pdf"). */
  name: string;
  /** Its media type ("application/pdf"). */
  type: string;
  bytes: Uint8Array;
}

/** How a hand-over ended: done, cancelled by the user, or refused by the platform. */
export type HandOver = 'done' | 'cancelled' | 'failed';

export abstract class FileShare {
  /** Whether `share` can hand this file over here (a browser without Web Share of files cannot). */
  abstract canShare(file: KeptFile): Promise<boolean>;
  /** The system's share sheet with the file. */
  abstract share(file: KeptFile, title: string): Promise<HandOver>;
  /** A copy of the file kept on the device (a download in the browser). */
  abstract save(file: KeptFile): Promise<HandOver>;
}
