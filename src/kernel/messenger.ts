import type { ReactNode } from 'react';
import { Store } from './store';

/** How a snack bar looks when it differs from the default (CSS values). */
export interface SnackLook {
  background?: string;
  radius?: string;
}

export interface Snack {
  id: number;
  content: ReactNode;
  look?: SnackLook;
}

export interface Notice {
  id: number;
  title: string;
  body: string;
  /** Font Awesome classes of an icon drawn before the texts. */
  icon?: string;
}

/** Snack bars (one at a time, newest wins) and the notice bar at the top of the screen. */
export class Messenger extends Store {
  snack: Snack | undefined;
  notice: Notice | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  showSnackBar(content: ReactNode, durationMs = 4000, look?: SnackLook): void {
    clearTimeout(this.snackTimer);
    this.setState(() => (this.snack = { id: this.nextId++, content, look }));
    this.snackTimer = setTimeout(() => this.hideSnackBar(), durationMs);
  }

  hideSnackBar(): void {
    clearTimeout(this.snackTimer);
    this.setState(() => (this.snack = undefined));
  }

  showNotice(title: string, body: string, durationMs = 4000, icon?: string): void {
    clearTimeout(this.noticeTimer);
    this.setState(() => (this.notice = { id: this.nextId++, title, body, icon }));
    this.noticeTimer = setTimeout(() => this.hideNotice(), durationMs);
  }

  hideNotice(): void {
    clearTimeout(this.noticeTimer);
    this.setState(() => (this.notice = undefined));
  }
}
