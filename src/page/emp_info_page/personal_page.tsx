/*
 * Shows one employee's personal details and two addresses as rows of read-only boxes. The route
 * pairs a fresh state object with its view; starting the state fetches the record through the
 * controller, and the outcome is stored as either a record or an error message. Each stored
 * outcome goes through setState, and the view, subscribed with useStore, picks its body from those
 * two fields: details, error text or loading dots. Once the state is disposed, a late outcome is
 * dropped.
 */
import type { ReactNode } from 'react';
import { screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { PersonalController } from '../../controller/personal_controller';
import type { Personal, PersonalCorrespondenceAddress, PersonalPermanentAddress } from '../../model/personal';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { singleInputBox, twoInputBox } from '../../widget/info_fields';
import styles from './personal_page.module.css';
import { t, useTexts } from '../../texts/texts';

/**
 * "My Info": the employee's personal record and two addresses, read-only. The record is fetched
 * once each time the screen is opened and lives as long as the screen.
 */
export class PersonalPageState extends Store {
  /**
   * fetchData fills this field or the error below; while both are undefined the view shows the
   * loading dots.
   */
  personal: Personal | undefined = undefined;
  error: string | undefined = undefined;
  private disposed = false;
  private started = false;

  start(): void {
    // The flag is set before the request goes out and is never reset, so a second start does
    // nothing, whether the first fetch is pending, done or failed.
    if (this.started) return;
    this.started = true;
    void this.fetchData();
  }

  /**
   * The request itself is not cancelled; the flag only makes fetchData ignore what comes back.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Also stays true when the screen is disposed before an outcome arrives, since nothing is stored
   * then.
   */
  get waiting(): boolean {
    return this.personal === undefined && this.error === undefined;
  }

  async fetchData(): Promise<void> {
    try {
      const personal = await new PersonalController().getPersonalData();
      if (!this.disposed) this.setState(() => (this.personal = personal));
    } catch (error) {
      // A thrown value that is not an Error is turned into text, so the view has a string to put
      // into its message.
      if (!this.disposed) this.setState(() => (this.error = error instanceof Error ? error.message : String(error)));
    }
  }
}

/**
 * Serves both address types because it reads only the six fields they share. The heading is shown
 * and also names the section for assistive technology.
 */
function addressRows(heading: string, address: PersonalPermanentAddress | PersonalCorrespondenceAddress): ReactNode {
  return (
    <section className={styles.address} aria-label={heading}>
      <hr className={styles.divider} />
      <h2 className={styles.heading}>{heading}</h2>
      {singleInputBox(t('profile.personal.address1'), address.address1)}
      {singleInputBox(t('profile.personal.address2'), address.address2)}
      {twoInputBox([t('profile.personal.town'), address.town], [t('profile.personal.state'), address.state])}
      {twoInputBox([t('profile.personal.postcode'), address.postcode], [t('profile.personal.country'), address.country])}
    </section>
  );
}

/**
 * Both address objects must be present, as addressRows reads their fields without a check. The
 * tabIndex lets keyboard users focus the scrolling area.
 */
function afterSuccessLoadData(p: Personal): ReactNode {
  return (
    <div className={styles.scroller} tabIndex={0}>
      <section className={styles.column} aria-label={t('profile.personal.details')}>
        {singleInputBox(t('profile.personal.name'), p.name)}
        {singleInputBox(t('profile.personal.newIcNo'), p.newIcNo)}
        {twoInputBox([t('profile.personal.employeeId'), p.employeeId], [t('profile.personal.gender'), p.gender])}
        {twoInputBox([t('profile.personal.dateOfBirth'), p.dateOfBirth], [t('profile.personal.age'), p.age])}
        {twoInputBox([t('profile.personal.nationality'), p.nationality], [t('profile.personal.religion'), p.religion])}
        {twoInputBox([t('profile.personal.houseTelephone'), p.houseTelephone], [t('profile.personal.mobileTelephone'), p.mobilePhone])}
        {singleInputBox(t('profile.personal.emailAddress'), p.emailAddress)}
      </section>
      <div className={styles.column}>
        {addressRows(t('profile.personal.permanentAddress'), p.permanentAddress)}
        {addressRows(t('profile.personal.correspondenceAddress'), p.correspondenceAddress)}
      </div>
    </div>
  );
}

/**
 * A record wins over an error. The error is compared with undefined rather than tested for truth,
 * so an empty message still ends the loading dots.
 */
function PersonalPageView({ state }: { state: PersonalPageState }) {
  useStore(state);
  useTexts();
  let body: ReactNode;
  if (state.personal) body = afterSuccessLoadData(state.personal);
  else if (state.error !== undefined) body = <div className={styles.centre}>{t('profile.personal.error', { message: state.error })}</div>;
  else
    body = (
      <div className={styles.centre} role="status">
        <div className={styles.dots} aria-hidden="true">
          <span className={styles.dot} />
          <span className={styles.dot} />
          <span className={styles.dot} />
        </div>
        <div>{t('profile.personal.fetching')}</div>
      </div>
    );
  return (
    <div className={styles.page}>
      <ThemedAppBar title={t('profile.myInfo')} />
      {body}
    </div>
  );
}

/**
 * Each call needs its own state: the started and disposed flags never go back to false, so a used
 * instance could not load again.
 */
export function PersonalPage(): ScreenRoute {
  return screenRoute(new PersonalPageState(), PersonalPageView);
}
