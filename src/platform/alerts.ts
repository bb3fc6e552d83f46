/** What a message dialog says: its title, text, look ("error", "success", "warning", ...) and an optional "Yes". */
export interface AlertOptions {
  title?: string;
  text?: string;
  type?: string;
  onConfirm?: () => void;
  /** The label of the confirming button where it is not "Yes" ("Retry", say). */
  confirmLabel?: string;
}

/**
 * Dialogs raised by code that draws nothing itself: the API clients, the controllers, the free
 * helpers they use and the platform's adapters tell the user something through this port, and
 * the app's dialog kit (`KitAlerts` in `helpers/dialog_kit.tsx`, registered by the composition
 * root) draws it. So no code below the views depends on a view.
 */
export abstract class Alerts {
  /** The kit's message dialog; resolves when it is closed. */
  abstract showVDialog(options?: AlertOptions): Promise<void>;
  /** "Internal Server Error" for a request answered other than 200 (never two on top of each other). */
  abstract showInternalServerError(): void;
  /** The modal loading overlay. */
  abstract showLoading(options?: { dismissable?: boolean; text?: string }): void;
  /** Closes the topmost loading overlay above the top screen. */
  abstract hideLoading(): void;
  /** "GPS is not detected", asking to turn the location service on; not waited for. */
  abstract showGpsNotDetected(): void;
  /** The invalid-login dialog; resolves when it is closed ("OK1234" when closed with its button). */
  abstract dialog_display(): Promise<string | undefined>;

  // The clock in/out transaction's dialogs.
  /** The floating "please wait" snack bar of the clock (hourglass, `title`, "Please wait ..."), until `hideSnackBars`. */
  abstract showWaitSnackBar(title: string): void;
  /** Closes the snack bar. */
  abstract hideSnackBars(): void;
  /**
   * The clock question ("Clock In ? " with the address): "No" closes it; "Yes" runs `onYes` with
   * the question left open under whatever it shows. When `onYes` ends normally the question
   * closes, `completion` runs, and "Submit Successful!" follows when `onYes` reported a recorded
   * event; when it fails, the question stays for another answer. Resolves once all that is done.
   */
  abstract confirmationBoxCallback(completion: () => unknown, text: string, onYes: () => Promise<boolean>): Promise<void>;
  /** The verdict of a clock request by the service's code (title, a check or a cross, the message); not waited for. */
  abstract check_in_out_dialog(code: string): void;
  /**
   * The status dialog of a clock in ("display_timein") or clock out ("display_timeout") already
   * recorded for the event: its address and time as received; not waited for.
   */
  abstract display_check_in_out(address: unknown, time: unknown, kind: string): void;
}
