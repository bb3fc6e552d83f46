import type { ReactNode } from 'react';
import { screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { PersonalController } from '../../controller/personal_controller';
import type { Personal, PersonalCorrespondenceAddress, PersonalPermanentAddress } from '../../model/personal';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { singleInputBox, twoInputBox } from '../../widget/info_fields';
import styles from './personal_page.module.css';

/**
 * "My Info": the employee's personal record and two addresses, read-only. The record is fetched
 * once each time the screen is opened and lives as long as the screen.
 */
export class PersonalPageState extends Store {
  personal: Personal | undefined = undefined;
  error: string | undefined = undefined;
  private disposed = false;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchData();
  }

  dispose(): void {
    this.disposed = true;
  }

  get waiting(): boolean {
    return this.personal === undefined && this.error === undefined;
  }

  async fetchData(): Promise<void> {
    try {
      const personal = await new PersonalController().getPersonalData();
      if (!this.disposed) this.setState(() => (this.personal = personal));
    } catch (error) {
      if (!this.disposed) this.setState(() => (this.error = error instanceof Error ? error.message : String(error)));
    }
  }
}

function addressRows(heading: string, address: PersonalPermanentAddress | PersonalCorrespondenceAddress): ReactNode {
  return (
    <section className={styles.address} aria-label={heading}>
      <hr className={styles.divider} />
      <h2 className={styles.heading}>{heading}</h2>
      {singleInputBox('Address 1', address.address1)}
      {singleInputBox('Address 2', address.address2)}
      {twoInputBox(['Town', address.town], ['State', address.state])}
      {twoInputBox(['Postcode', address.postcode], ['Country', address.country])}
    </section>
  );
}

function afterSuccessLoadData(p: Personal): ReactNode {
  return (
    <div className={styles.scroller} tabIndex={0}>
      <section className={styles.column} aria-label="Personal Details">
        {singleInputBox('Name', p.name)}
        {singleInputBox('NEW IC NO.', p.newIcNo)}
        {twoInputBox(['Employee Id', p.employeeId], ['Gender', p.gender])}
        {twoInputBox(['Date of Birth', p.dateOfBirth], ['Age', p.age])}
        {twoInputBox(['Nationality', p.nationality], ['Religion', p.religion])}
        {twoInputBox(['House Telephone', p.houseTelephone], ['Mobile Telephone', p.mobilePhone])}
        {singleInputBox('Email Address', p.emailAddress)}
      </section>
      <div className={styles.column}>
        {addressRows('Permanent Address', p.permanentAddress)}
        {addressRows('Corresponde Address', p.correspondenceAddress)}
      </div>
    </div>
  );
}

function PersonalPageView({ state }: { state: PersonalPageState }) {
  useStore(state);
  let body: ReactNode;
  if (state.personal) body = afterSuccessLoadData(state.personal);
  else if (state.error !== undefined) body = <div className={styles.centre}>{'Error: ' + state.error}</div>;
  else
    body = (
      <div className={styles.centre} role="status">
        <div className={styles.dots} aria-hidden="true">
          <span className={styles.dot} />
          <span className={styles.dot} />
          <span className={styles.dot} />
        </div>
        <div>Fetching Data...</div>
      </div>
    );
  return (
    <div className={styles.page}>
      <ThemedAppBar title="My Info" />
      {body}
    </div>
  );
}

export function PersonalPage(): ScreenRoute {
  return screenRoute(new PersonalPageState(), PersonalPageView);
}
