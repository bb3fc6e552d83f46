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
 * Dialogs raised by code that draws nothing itself: the API clients, the controllers and the
 * platform's adapters tell the user something through this port, and the app's dialog kit
 * (`helpers/dialog_kit.tsx`, registered by the composition root) draws it. So no client or
 * adapter depends on a view.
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
}
