import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from '../../kernel/store';
import { AppButton } from '../app_button';
import { shimmerLoading } from '../shimmer_placeholder';
import { clockTexts, convertToAmPm, type ClockTexts } from '../../helpers/clock_format';
import { ClockInComponentState, isAbsent, type ClockRecord, type ClockTicker } from './clock_in_component_state';
import styles from './clock_in_component.module.css';

export { ClockInComponentState } from './clock_in_component_state';

/** Clock texts: the only part of the card that redraws every second. */
function Clock({ ticker, children }: { ticker: ClockTicker; children: (texts: ClockTexts) => ReactNode }) {
  useStore(ticker);
  return <>{children(clockTexts(ticker.now))}</>;
}

function text(value: unknown): string {
  return isAbsent(value) ? '-' : String(value);
}

function CurrentLocation({ state, className, textClassName }: { state: ClockInComponentState; className: string; textClassName?: string }) {
  if (!state.currentAddress) return null;
  return (
    <button type="button" className={className} onClick={() => state.openLocation()} aria-label={`Current Location: ${state.currentAddress}. Show on map`}>
      <span className={textClassName}>{'Current Location:\n' + state.currentAddress}</span>
    </button>
  );
}

// ---- compact form --------------------------------------------------------------------------

function CompactRecentCard({ state, record }: { state: ClockInComponentState; record: ClockRecord }) {
  return (
    <div className={styles.compactRecent}>
      {state.slots.map((k) => {
        const name = state.slotNames[k];
        const timeIn = record[name + '_time_in'];
        const timeOut = record[name + '_time_out'];
        if (isAbsent(timeIn) && isAbsent(timeOut)) return null;
        return (
          <div key={k} className={styles.compactSlot} data-slot={name}>
            <div className={styles.compactTimes}>{`${name.toUpperCase()}: ${convertToAmPm(timeIn)} - ${convertToAmPm(timeOut)}`}</div>
            <div className={styles.compactAddress}>{'In: ' + text(record[name + '_address_in'])}</div>
            <div className={styles.compactAddress}>{'Out: ' + text(record[name + '_address_out'])}</div>
          </div>
        );
      })}
    </div>
  );
}

function CompactCard({ state }: { state: ClockInComponentState }) {
  if (!state.isLoaded) return <div data-card="compact">{shimmerLoading('small')}</div>;
  return (
    <section className={styles.compactPanel} data-card="compact" aria-label="Attendance">
      <div className={styles.compactBox}>
        {state.recentClockIns.length > 0 && (
          <div className={styles.compactRecentGroup}>
            {state.recentClockIns.map((record, i) => (
              <CompactRecentCard key={i} state={state} record={record} />
            ))}
          </div>
        )}
        <div className={styles.compactRow}>
          <Clock ticker={state.clock}>
            {(t) => (
              <div className={styles.compactDate}>
                <div className={styles.weekday}>{t.weekday}</div>
                <div className={styles.dayMonth}>{t.dayMonth}</div>
                <div className={styles.year}>{t.year}</div>
              </div>
            )}
          </Clock>
          <div className={styles.compactActions}>
            <Clock ticker={state.clock}>{(t) => <div className={styles.compactTime}>{t.time}</div>}</Clock>
            {!state.clockInDisabled && (
              <AppButton
                action={() => void state.clockIn()}
                label={state.clockInLabel}
                icon={<i className={`fa-solid fa-calendar-check ${styles.buttonIcon}`} aria-hidden="true" />}
              />
            )}
            {!state.clockOutDisabled && (
              <AppButton
                action={() => void state.clockOut()}
                label={state.clockOutLabel}
                icon={<i className={`fa-solid fa-right-from-bracket ${styles.buttonIcon}`} aria-hidden="true" />}
              />
            )}
            <CurrentLocation state={state} className={styles.compactLocation} textClassName={styles.compactLocationText} />
          </div>
        </div>
      </div>
    </section>
  );
}

// ---- full form -----------------------------------------------------------------------------

function PendingBox({ state }: { state: ClockInComponentState }) {
  const p = state.pendingClockOut;
  const index = typeof p.clockout_index === 'number' ? p.clockout_index : Number(p.clockout_index);
  const line = (label: string, timeIn: unknown, timeOut: unknown) => `${label}: ${String(timeIn)} - ${isAbsent(timeOut) ? '[Pending]' : String(timeOut)}`;
  return (
    <div className={styles.pending} role="group" aria-label="Pending clock out">
      <div>{`You have pending Clock Out from yesterday (${String(p.date)})`}</div>
      {index >= 2 && <div>{line('1st', p.time_in, p.time_out)}</div>}
      {index >= 4 && <div>{line('2nd', p['2nd_time_in'], p['2nd_time_out'])}</div>}
      {index >= 6 && <div>{line('3rd', p['3rd_time_in'], p['3rd_time_out'])}</div>}
      <div className={styles.pendingAction}>
        <button type="button" className={styles.pendingButton} onClick={() => void state._clockOut(p.date, p.clockout_index)}>
          Clock Out Now
        </button>
      </div>
    </div>
  );
}

type Mark = 'done' | 'open' | 'none';

function StatusMark({ mark, name }: { mark: Mark; name: string }) {
  const icon = mark === 'none' ? 'fa-solid fa-circle-xmark' : 'fa-solid fa-circle-check';
  const label = mark === 'done' ? 'complete' : mark === 'open' ? 'clocked in' : 'no record';
  return (
    <div className={styles.mark} data-mark={mark}>
      <i className={`${icon} ${styles.markIcon}`} role="img" aria-label={`${name}: ${label}`} />
      <div className={styles.markName}>{name.toUpperCase()}</div>
    </div>
  );
}

function DetailRow({ name, record, numbered }: { name: string; record: ClockRecord; numbered: boolean }) {
  const timeIn = record[name + '_time_in'];
  const timeOut = record[name + '_time_out'];
  return (
    <div className={styles.detail} data-slot={name}>
      {numbered && <div className={styles.detailName}>{name.toUpperCase()}</div>}
      {isAbsent(timeIn) && isAbsent(timeOut) ? (
        <div className={styles.noResult}>No Result</div>
      ) : (
        <div className={styles.detailColumns}>
          <div>
            <div className={styles.detailLabel}>In:</div>
            <div className={styles.timePill}>{text(timeIn)}</div>
            <div className={styles.detailAddress}>{text(record[name + '_address_in'])}</div>
          </div>
          <div>
            <div className={styles.detailLabel}>Out:</div>
            <div className={styles.timePill}>{text(timeOut)}</div>
            <div className={styles.detailAddress}>{text(record[name + '_address_out'])}</div>
          </div>
        </div>
      )}
      <hr className={styles.divider} />
    </div>
  );
}

function FullRecentCard({ state, record }: { state: ClockInComponentState; record: ClockRecord }) {
  const numbered = state.timesheetCalendar !== 0;
  return (
    <div className={styles.fullRecent}>
      {numbered && (
        <>
          <div className={styles.marks}>
            {state.slots.map((k) => {
              const name = state.slotNames[k];
              const mark: Mark = !isAbsent(record[name + '_time_out']) ? 'done' : !isAbsent(record[name + '_time_in']) ? 'open' : 'none';
              return <StatusMark key={k} mark={mark} name={name} />;
            })}
          </div>
          <hr className={styles.divider} />
        </>
      )}
      {(state.showDetail || !numbered) && state.slots.map((k) => <DetailRow key={k} name={state.slotNames[k]} record={record} numbered={numbered} />)}
      {numbered && (
        <button type="button" className={styles.detailToggle} onClick={() => state.toggleDetail()} aria-expanded={state.showDetail}>
          {state.showDetail ? 'Hide' : 'Show Detail'}
        </button>
      )}
    </div>
  );
}

function FullCard({ state }: { state: ClockInComponentState }) {
  if (!state.isLoaded) return <div data-card="full">{shimmerLoading()}</div>;
  return (
    <div data-card="full">
      <section className={styles.fullPanel} aria-label="Attendance">
        {state.enableClockinout && state.hasPendingYesterday && <PendingBox state={state} />}
        <Clock ticker={state.clock}>
          {(t) => (
            <>
              <div className={styles.fullDateRow}>
                <span>{t.numericDate}</span>
                <span>{t.shortWeekday}</span>
              </div>
              <div className={styles.fullTime}>{t.time}</div>
            </>
          )}
        </Clock>
        {state.enableClockinout && (
          <div className={styles.segments} role="group" aria-label="Clock">
            <button type="button" className={`${styles.segment} ${styles.segmentLeft}`} disabled={state.clockInDisabled} onClick={() => void state.clockIn()}>
              {state.clockInLabel}
            </button>
            <button
              type="button"
              className={`${styles.segment} ${styles.segmentRight}`}
              disabled={state.clockOutDisabled}
              onClick={() => void state.clockOut()}
            >
              {state.clockOutLabel}
            </button>
          </div>
        )}
        <CurrentLocation state={state} className={styles.fullLocation} />
      </section>
      {state.recentClockIns.length > 0 && (
        <div className={styles.fullRecentGroup}>
          {state.recentClockIns.map((record, i) => (
            <FullRecentCard key={i} state={state} record={record} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Draws a card state in its form ("full" on the attendance screen, compact elsewhere). */
export function ClockInCardView({ state }: { state: ClockInComponentState }) {
  useStore(state);
  return state.isFull ? <FullCard state={state} /> : <CompactCard state={state} />;
}

function OwnedCard({ compact }: { compact: boolean }) {
  const [state] = useState(() => new ClockInComponentState(compact ? 'slim' : 'full'));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <ClockInCardView state={state} />;
}

/**
 * The attendance card with its own state, created with the view and disposed with it. A new
 * `refreshKey` makes a new card, which loads again.
 */
export function ClockInComponent({ compact, refreshKey }: { compact: boolean; refreshKey?: number }) {
  return <OwnedCard key={refreshKey ?? 0} compact={compact} />;
}
