import { find } from '../../kernel/container';
import { Messenger } from '../../kernel/messenger';
import { iconTickOrCross } from '../../helpers/common_widgets';
import { resolveUrl } from '../../utils/resolve_url';
import styles from './pelreward.module.css';

/** The text after "Error: " for a failed load. */
export function errorDescription(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A snack bar with the tick (success) or the cross, followed by a message. */
export function showOutcome(success: boolean, message: string): void {
  find(Messenger).showSnackBar(
    <div className={styles.snack}>
      {iconTickOrCross(success)}
      <span>{message}</span>
    </div>,
  );
}

/** An image address from the service, drawn only when it is https (through the host gateway). */
export function imageSource(url: string | undefined): string | undefined {
  return url && url.startsWith('https://') ? resolveUrl(url) : undefined;
}

/** A picture from a service address; an address that loads nothing shows an empty frame. */
export function NetImage({ url, className, alt = '' }: { url: string | undefined; className?: string; alt?: string }) {
  const src = imageSource(url);
  return src ? <img className={className} src={src} alt={alt} /> : <span className={className} aria-hidden="true" />;
}

/** A whole number typed by the user ("05" is 5); 0 when the text is not one. */
export function wholeNumber(text: string): number {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
