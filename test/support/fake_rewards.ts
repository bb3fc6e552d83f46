import { answerOf, type Answer, type Envelope, type FormFields } from '../../src/api/request';
import { PelRewardController } from '../../src/controller/pelReward/pelreward_controller';
import type { PelRewardMainPage } from '../../src/model/pelreward/classes/pelreward_main_page';
import { ShareController } from '../../src/controller/share_controller';

/** A hand-answered rewards client: each request waits for `answer(...)`, in the order they were made. */
export class FakeShareController extends ShareController {
  readonly calls: { fields: FormFields; path: string; answer: (envelope: Envelope | undefined) => void }[] = [];

  getData(fields: FormFields, path: string): Promise<Answer> {
    return new Promise((resolve) => this.calls.push({ fields, path, answer: (envelope) => resolve(answerOf(envelope)) }));
  }

  /** The "page" fields of the requests made so far. */
  get pages(): string[] {
    return this.calls.map((c) => String(c.fields.find(([n]) => n === 'page')?.[1]));
  }
}

/** Rewards-home data made by hand, answered when the test says so. */
export class FakePelRewardController extends PelRewardController {
  readonly calls: { resolve: (data: PelRewardMainPage) => void; reject: (error: Error) => void }[] = [];

  getData(): Promise<PelRewardMainPage> {
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }));
  }
}
