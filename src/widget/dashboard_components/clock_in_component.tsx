/*
 * Draws the attendance card in a compact and a full form, both from one ClockInComponentState that
 * holds the records, the button flags and the display switches. The views keep no data of their
 * own: clicks call methods on the state, which changes its fields and notifies its subscribers,
 * and the view then draws again. The running time takes a separate path through the state's
 * ClockTicker store, so a tick does not redraw the records. A card that owns its state must start
 * it after mounting and dispose of it on unmount, since the state holds timers and listeners.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from '../../kernel/store';
import { AppButton } from '../app_button';
import { shimmerLoading } from '../shimmer_placeholder';
import { clockTexts, convertToAmPm, type ClockTexts } from '../../helpers/clock_format';
import { ClockInComponentState, isAbsent, type ClockRecord, type ClockTicker } from './clock_in_component_state';
import styles from './clock_in_component.module.css';
import { t, useTexts } from '../../texts/texts';

export { ClockInComponentState } from './clock_in_component_state';

/** Clock texts: the only part of the card that redraws every second. */
function Clock({ ticker, children }: { ticker: ClockTicker; children: (texts: ClockTexts) => ReactNode }) {
  // The subscription sits in this small component, not in the card around it, so a tick runs only
  // the children function again. Reading the ticker in CompactCard or FullCard would redraw the
  // whole card each second.
  useStore(ticker);
  return <>{children(clockTexts(ticker.now))}</>;
}

/**
 * Only undefined and null become "-". Other values keep their text form, so 0 gives "0" and a
 * recorded "N/A" is shown as it stands, although the state's button rule counts "N/A" as missing.
 */
function text(value: unknown): string {
  return isAbsent(value) ? '-' : String(value);
}

/**
 * The type guard narrows a plain string to the three names that have texts, which lets callers
 * build a text key from it. A pair name added to the state's slotNames must be added here too, or
 * it falls back to its raw name.
 */
const isSlotName = (name: string): name is 'first' | 'second' | 'third' => name === 'first' || name === 'second' || name === 'third';

/** A pair's name as the card draws it ("FIRST"); the records keep the English member names. */
function slotTitle(name: string): string {
  return isSlotName(name) ? t(`attendance.slot.${name}`) : name.toUpperCase();
}

/**
 * Shared by both forms, which differ only in the class names they pass. The address is the one
 * found by the state's first load; a later reload of the records does not look it up again.
 */
function CurrentLocation({ state, className, textClassName }: { state: ClockInComponentState; className: string; textClassName?: string }) {
  // When the location lookup failed or gave no address, the card simply has no location line; the
  // clock buttons do not depend on it.
  if (!state.currentAddress) return null;
  return (
    <button
      type="button"
      className={className}
      onClick={() => state.openLocation()}
      aria-label={t('attendance.currentLocationLabel', { address: state.currentAddress })}
    >
      <span className={textClassName}>{t('attendance.currentLocation', { address: state.currentAddress })}</span>
    </button>
  );
}

// ---- compact form --------------------------------------------------------------------------

function CompactRecentCard({ state, record }: { state: ClockInComponentState; record: ClockRecord }) {
  return (
    <div className={styles.compactRecent}>
      {state.slots.map((k) => {
        // The pair number leads to the name that prefixes the record's members: k = 2 gives
        // "second", so the times are read from "second_time_in" and "second_time_out".
        const name = state.slotNames[k];
        const timeIn = record[name + '_time_in'];
        const timeOut = record[name + '_time_out'];
        // A pair with neither time takes no room in the compact form, whereas DetailRow draws a
        // "no result" line for it. With just one of the two times present the pair is still drawn.
        if (isAbsent(timeIn) && isAbsent(timeOut)) return null;
        return (
          <div key={k} className={styles.compactSlot} data-slot={name}>
            <div className={styles.compactTimes}>
              {t('attendance.slotTimes', { slot: slotTitle(name), timeIn: convertToAmPm(timeIn), timeOut: convertToAmPm(timeOut) })}
            </div>
            <div className={styles.compactAddress}>{t('attendance.in', { address: text(record[name + '_address_in']) })}</div>
            <div className={styles.compactAddress}>{t('attendance.out', { address: text(record[name + '_address_out']) })}</div>
          </div>
        );
      })}
    </div>
  );
}

function CompactCard({ state }: { state: ClockInComponentState }) {
  // isLoaded turns true only once refreshClockIn has succeeded, so below this line the slots,
  // flags and labels are already set. It is not reset by later reloads, so the placeholder does
  // not come back over a loaded card.
  if (!state.isLoaded) return <div data-card="compact">{shimmerLoading('small')}</div>;
  // Here a disabled action is left out altogether, while the full form keeps its button greyed.
  // With clocking switched off both flags are true, so neither button appears but the recorded
  // times remain.
  return (
    <section className={styles.compactPanel} data-card="compact" aria-label={t('attendance.card')}>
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
            {(c) => (
              <div className={styles.compactDate}>
                <div className={styles.weekday}>{c.weekday}</div>
                <div className={styles.dayMonth}>{c.dayMonth}</div>
                <div className={styles.year}>{c.year}</div>
              </div>
            )}
          </Clock>
          <div className={styles.compactActions}>
            <Clock ticker={state.clock}>{(c) => <div className={styles.compactTime}>{c.time}</div>}</Clock>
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

/** Where the date goes in the sentence (a character no text holds). */
const DATE_MARK = '\u0000';

/** "You have pending Clock Out from yesterday (2027-01-03)", the date kept on one line (a line may break only between words). */
function PendingFrom({ date }: { date: string }) {
  // Formatting the sentence with the mark in place of the date shows where each language puts it.
  // "from yesterday (MARK)" splits into "from yesterday (" and ")", and the real date is drawn
  // between them. The default for the second part covers a text without the mark: the date then
  // follows the whole sentence.
  const [before, after = ''] = t('attendance.pendingFrom', { date: DATE_MARK }).split(DATE_MARK);
  return (
    <>
      {before}
      <span className={styles.oneLine}>{date}</span>
      {after}
    </>
  );
}

function PendingBox({ state }: { state: ClockInComponentState }) {
  const p = state.pendingClockOut;
  // The index may come as a number or as text, so "4" becomes 4. A value that is not numeric
  // becomes NaN, which fails every comparison below: no pair lines are drawn, but the date and the
  // button still are.
  const index = typeof p.clockout_index === 'number' ? p.clockout_index : Number(p.clockout_index);
  // Only an absent clock-out time is replaced by the pending mark, which points out the pair that
  // is still open.
  const line = (label: string, timeIn: unknown, timeOut: unknown) =>
    t('attendance.slotTimes', { slot: label, timeIn: String(timeIn), timeOut: isAbsent(timeOut) ? t('attendance.pendingMark') : String(timeOut) });
  // Clock-out events have even numbers, 2 for the first pair, 4 for the second and 6 for the
  // third, so index 4 draws the first two pairs. The button hands over the index as received,
  // because _clockOut does its own conversion.
  return (
    <div className={styles.pending} role="group" aria-label={t('attendance.pendingGroup')}>
      <div>
        <PendingFrom date={String(p.date)} />
      </div>
      {index >= 2 && <div>{line(t('attendance.pendingLine.first'), p.time_in, p.time_out)}</div>}
      {index >= 4 && <div>{line(t('attendance.pendingLine.second'), p['2nd_time_in'], p['2nd_time_out'])}</div>}
      {index >= 6 && <div>{line(t('attendance.pendingLine.third'), p['3rd_time_in'], p['3rd_time_out'])}</div>}
      <div className={styles.pendingAction}>
        <button type="button" className={styles.pendingButton} onClick={() => void state._clockOut(p.date, p.clockout_index)}>
          {t('attendance.clockOutNow')}
        </button>
      </div>
    </div>
  );
}

/**
 * State of one pair: "done" has a clock-out time, "open" has only a clock-in time, "none" has
 * neither.
 */
type Mark = 'done' | 'open' | 'none';

function StatusMark({ mark, name }: { mark: Mark; name: string }) {
  // Done and open share the check icon; the spoken label and the data-mark attribute tell them
  // apart.
  const icon = mark === 'none' ? 'fa-solid fa-circle-xmark' : 'fa-solid fa-circle-check';
  const label = mark === 'done' ? t('attendance.complete') : mark === 'open' ? t('attendance.clockedIn') : t('attendance.noRecord');
  return (
    <div className={styles.mark} data-mark={mark}>
      <i
        className={`${icon} ${styles.markIcon}`}
        role="img"
        aria-label={t('attendance.markLabel', { slot: isSlotName(name) ? t(`attendance.slotName.${name}`) : name, mark: label })}
      />
      <div className={styles.markName}>{slotTitle(name)}</div>
    </div>
  );
}

/**
 * One pair of a record in the full form. The name is drawn only when the day is numbered, as a
 * single unnumbered pair needs no heading. If one time is missing, its column shows "-" beside the
 * recorded one.
 */
function DetailRow({ name, record, numbered }: { name: string; record: ClockRecord; numbered: boolean }) {
  const timeIn = record[name + '_time_in'];
  const timeOut = record[name + '_time_out'];
  return (
    <div className={styles.detail} data-slot={name}>
      {numbered && <div className={styles.detailName}>{slotTitle(name)}</div>}
      {isAbsent(timeIn) && isAbsent(timeOut) ? (
        <div className={styles.noResult}>{t('attendance.noResult')}</div>
      ) : (
        <div className={styles.detailColumns}>
          <div>
            <div className={styles.detailLabel}>{t('attendance.inLabel')}</div>
            <div className={styles.timePill}>{text(timeIn)}</div>
            <div className={styles.detailAddress}>{text(record[name + '_address_in'])}</div>
          </div>
          <div>
            <div className={styles.detailLabel}>{t('attendance.outLabel')}</div>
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
  // Only the number 0 means an unnumbered day. Calendar 0 gives one pair with its details
  // permanently open and no marks or toggle; 1 gives two marks, 2 gives three, and any other
  // value, including undefined, gives a single mark.
  const numbered = state.timesheetCalendar !== 0;
  // showDetail lives in the shared state, so the toggle on one record opens or folds the details
  // of all records in the card.
  return (
    <div className={styles.fullRecent}>
      {numbered && (
        <>
          <div className={styles.marks}>
            {state.slots.map((k) => {
              const name = state.slotNames[k];
              // The clock-out time is tested first, so a pair that has one counts as done even
              // when its clock-in time is absent.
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
          {state.showDetail ? t('attendance.hide') : t('attendance.showDetail')}
        </button>
      )}
    </div>
  );
}

function FullCard({ state }: { state: ClockInComponentState }) {
  if (!state.isLoaded) return <div data-card="full">{shimmerLoading()}</div>;
  // With clocking off, the pending box and both buttons are left out, while the clock, the
  // location and the recent records stay. With it on, both buttons are drawn and the flags decide
  // which one can be pressed.
  return (
    <div data-card="full">
      <section className={styles.fullPanel} aria-label={t('attendance.card')}>
        {state.enableClockinout && state.hasPendingYesterday && <PendingBox state={state} />}
        <Clock ticker={state.clock}>
          {(c) => (
            <>
              <div className={styles.fullDateRow}>
                <span>{c.numericDate}</span>
                <span>{c.shortWeekday}</span>
              </div>
              <div className={styles.fullTime}>{c.time}</div>
            </>
          )}
        </Clock>
        {state.enableClockinout && (
          <div className={styles.segments} role="group" aria-label={t('attendance.clock')}>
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
  // The forms below read plain fields of the state without subscribing themselves, so this one
  // subscription is what redraws them after setState. A caller that passes its own state must also
  // start and dispose of it.
  useStore(state);
  useTexts();
  return state.isFull ? <FullCard state={state} /> : <CompactCard state={state} />;
}

function OwnedCard({ compact }: { compact: boolean }) {
  // The initializer runs once per mounted card, so redraws keep the same state. The mode is fixed
  // at that moment: a changed compact value takes effect only with a new key.
  const [state] = useState(() => new ClockInComponentState(compact ? 'slim' : 'full'));
  // Starting in an effect keeps timers and listeners out of rendering. Start does nothing on a
  // state already running, and dispose makes it startable again, so a repeated mount and cleanup
  // leaves one set of timers.
  useEffect(() => {
    state.start();
    // Disposal also cancels a first load that has not begun. One still waiting for the location
    // sees that the card is gone and does not fetch the records.
    return () => state.dispose();
  }, [state]);
  return <ClockInCardView state={state} />;
}

/**
 * The attendance card with its own state, created with the view and disposed with it. A new
 * `refreshKey` makes a new card, which loads again.
 */
export function ClockInComponent({ compact, refreshKey }: { compact: boolean; refreshKey?: number }) {
  // Going from key 3 to 4 unmounts the old card, which disposes its state, and mounts a fresh one.
  // Without a refreshKey the key stays 0 and the card lives on through its parent's redraws.
  return <OwnedCard key={refreshKey ?? 0} compact={compact} />;
}
