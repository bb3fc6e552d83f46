import type { ReactNode } from 'react';
import { Store } from './store';

/** How a snack bar looks when it differs from the default (CSS values). */
export interface SnackLook {
  background?: string;
  radius?: string;
}

/** A button at the end of a snack bar. */
export interface SnackAction {
  /** The button's content (a view that redraws itself, where its text may change while shown). */
  label: ReactNode;
  onPress: () => void;
}

export interface Snack {
  id: number;
  content: ReactNode;
  look?: SnackLook;
  action?: SnackAction;
}

export interface Notice {
  id: number;
  title: string;
  body: string;
  /** Font Awesome classes of an icon drawn before the texts. */
  icon?: string;
  /** Run when the notice is tapped (which also closes it). */
  onPress?: () => void;
}

/**
 * Snack bars (one at a time, newest wins) and the notice bar at the top of the screen. A lasting
 * snack bar (one that waits for its user, such as a new version ready to load) stays until it is
 * closed; a passing one shown meanwhile covers it, and it shows again when that one is gone.
 */
export class Messenger extends Store {
  /** The passing snack bar, gone after its time. */
  snack: Snack | undefined;
  /** The lasting snack bar, drawn whenever no passing one is up. */
  lasting: Snack | undefined;
  notice: Notice | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** A passing snack bar, with a button at its end when `action` is given. */
  showSnackBar(content: ReactNode, durationMs = 4000, look?: SnackLook, action?: SnackAction): void {
    clearTimeout(this.snackTimer);
    this.setState(() => (this.snack = { id: this.nextId++, content, look, action }));
    this.snackTimer = setTimeout(() => this.hideSnackBar(), durationMs);
  }

  hideSnackBar(): void {
    clearTimeout(this.snackTimer);
    this.setState(() => (this.snack = undefined));
  }

  /** Shows a snack bar that stays until the returned function closes it (a newer lasting one replaces it). */
  showLastingSnackBar(content: ReactNode, action?: SnackAction): () => void {
    const snack: Snack = { id: this.nextId++, content, action };
    this.setState(() => (this.lasting = snack));
    return () => {
      if (this.lasting === snack) this.setState(() => (this.lasting = undefined));
    };
  }

  /** The snack bar on screen: the passing one, else the lasting one. */
  get shownSnack(): Snack | undefined {
    return this.snack ?? this.lasting;
  }

  showNotice(title: string, body: string, durationMs = 4000, icon?: string, onPress?: () => void): void {
    clearTimeout(this.noticeTimer);
    this.setState(() => (this.notice = { id: this.nextId++, title, body, icon, onPress }));
    this.noticeTimer = setTimeout(() => this.hideNotice(), durationMs);
  }

  hideNotice(): void {
    clearTimeout(this.noticeTimer);
    this.setState(() => (this.notice = undefined));
  }
}
