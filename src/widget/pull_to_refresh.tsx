import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref, type UIEvent } from 'react';
import { t, useTexts } from '../texts/texts';
import styles from './pull_to_refresh.module.css';

/** Where a refresh is: none, running (until the callback's promise settles), or just finished. */
export type RefreshIndicator = 'idle' | 'refreshing' | 'done';

/** How far the content must be pulled (after damping) to refresh, and how far it can go. */
export const PULL_TRIGGER = 70;
export const PULL_MAX = 120;
/** The content follows the finger at this fraction of its movement. */
export const PULL_DAMPING = 0.6;
/** How long the tick stays after a refresh. */
export const DONE_MS = 600;

/** The pulled distance for a finger or pointer movement of `dy` pixels down. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(PULL_MAX, dy * PULL_DAMPING);
}

export interface PullToRefreshProps {
  /** Runs the refresh; the indicator lasts until its promise settles (at once for none). */
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  /** The indicator as the screen's state keeps it; without it the widget follows the promise itself. */
  indicator?: RefreshIndicator;
  /** What the keyboard button says ("Refresh" in the language in use by default). */
  label?: string;
  /** Drawn above the indicator inside the scrolling area (a header's space, say). */
  before?: ReactNode;
  className?: string;
  style?: CSSProperties;
  scrollerRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  inert?: boolean;
  testId?: string;
}

function Indicator({ pull, indicator }: { pull: number; indicator: RefreshIndicator }) {
  let icon: string | undefined;
  let label = '';
  if (indicator === 'refreshing') {
    icon = 'fa-solid fa-circle-notch fa-spin';
    label = t('lists.refreshing');
  } else if (indicator === 'done') {
    icon = 'fa-solid fa-check';
    label = t('lists.refreshed');
  } else if (pull > 0) {
    icon = pull >= PULL_TRIGGER ? 'fa-solid fa-arrow-up' : 'fa-solid fa-arrow-down';
  }
  const height = indicator === 'idle' ? pull : Math.max(pull, 48);
  return (
    <div
      className={styles.indicator}
      style={{ height }}
      role="status"
      aria-label={label || undefined}
      data-indicator={indicator}
      data-pull={pull > 0 ? (pull >= PULL_TRIGGER ? 'release' : 'pull') : undefined}
    >
      {icon && <i className={icon} aria-hidden="true" />}
    </div>
  );
}

/**
 * A scrolling area that refreshes when pulled down from its very top: by touch, by mouse (a drag),
 * or from the keyboard (a "Refresh" button that appears when tabbed to). One gesture, one
 * threshold for every screen; the indicator turns while the refresh runs and ticks when it ends.
 * A pull while a refresh runs starts nothing.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  useTexts();
  const { onRefresh, children, label = t('lists.refresh'), before, className, style, onScroll, inert, testId } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const [own, setOwn] = useState<RefreshIndicator>('idle');
  const indicator = props.indicator ?? own;
  const indicatorRef = useRef(indicator);
  indicatorRef.current = indicator;
  const doneTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(doneTimer.current);
    },
    [],
  );

  const setDistance = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const refresh = () => {
    if (indicatorRef.current === 'refreshing') return;
    const controlled = props.indicator !== undefined;
    let result: Promise<unknown> | void;
    try {
      result = onRefresh();
    } catch {
      result = undefined;
    }
    if (controlled) return;
    if (!(result instanceof Promise)) return;
    clearTimeout(doneTimer.current);
    setOwn('refreshing');
    indicatorRef.current = 'refreshing';
    const finish = () => {
      if (!mounted.current) return;
      setOwn('done');
      indicatorRef.current = 'done';
      doneTimer.current = setTimeout(() => mounted.current && setOwn('idle'), DONE_MS);
    };
    result.then(finish, finish);
  };
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  // Mouse: a drag from the top (touch is followed below, as the browser would scroll instead).
  const gesture = useRef<{ id: number; y: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    if (!atTop() || indicatorRef.current === 'refreshing') return;
    gesture.current = { id: e.pointerId, y: e.clientY };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dy = e.clientY - g.y;
    if (dy <= 0 || !atTop()) {
      setDistance(0);
      return;
    }
    if (!scroller.current?.hasPointerCapture(e.pointerId)) {
      scroller.current?.setPointerCapture(e.pointerId);
      // A pull is not a text selection.
      window.getSelection()?.removeAllRanges();
    }
    setDistance(pullDistance(dy));
  };
  const endPull = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    const pulled = pullRef.current;
    setDistance(0);
    if (!cancelled && pulled >= PULL_TRIGGER) refresh();
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: number | undefined;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      start = el.scrollTop <= 0 && e.touches.length === 1 && indicatorRef.current !== 'refreshing' ? e.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (start === undefined) return;
      const dy = e.touches[0].clientY - start;
      if (dy > 0 && el.scrollTop <= 0) {
        if (e.cancelable) e.preventDefault();
        distance = pullDistance(dy);
      } else {
        distance = 0;
      }
      setDistance(distance);
    };
    const onEnd = () => {
      if (start !== undefined && distance >= PULL_TRIGGER) refreshRef.current();
      start = undefined;
      distance = 0;
      setDistance(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const setRef = (el: HTMLDivElement | null) => {
    scroller.current = el;
    const ref = props.scrollerRef;
    if (typeof ref === 'function') ref(el);
    else if (ref) (ref as { current: HTMLDivElement | null }).current = el;
  };

  return (
    <div
      ref={setRef}
      className={`${styles.scroller} ${pull > 0 ? styles.pulling : ''} ${className ?? ''}`}
      style={style}
      inert={inert}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPull(e, false)}
      onPointerCancel={(e) => endPull(e, true)}
      data-testid={testId}
    >
      {before}
      <div className={styles.keyAnchor}>
        <button type="button" className={styles.keyButton} onClick={refresh} disabled={indicator === 'refreshing'}>
          {label}
        </button>
      </div>
      <Indicator pull={pull} indicator={indicator} />
      {children}
    </div>
  );
}
