import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createService, type Service } from '../../service/app';
import { EmpApi } from '../../src/api/emp_api';
import { dataOf, envelopeOf, type Answer, type Envelope } from '../../src/api/request';
import { controlClient, type ControlClient } from './control_client';
import { standInAddress } from './fakes';
import { freshContainer } from './app_container';

export interface StandIn extends ControlClient {
  service: Service;
  base: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-in in this process on a free loopback port (in-memory database, test control
 * on); the tests' HTTP transport sends the host gateway's addresses to it, so app code talks
 * real HTTP to it.
 */
export async function startStandIn(): Promise<StandIn> {
  const service = createService({ dbPath: ':memory:', testControl: true });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  standInAddress.base = base;
  return {
    ...controlClient(base),
    service,
    base,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          service.close();
          resolve();
        });
      }),
  };
}

/** The app as `freshContainer()` composes it for one test. */
export type TestApp = ReturnType<typeof freshContainer>;

export interface StandInSuite {
  /** The file's stand-in: started before its first test, closed after its last. */
  standIn: StandIn;
  /** The app composed afresh before each test, talking to the stand-in (its parts replaced each time). */
  app: TestApp;
  /**
   * A demo user signed in for app code as a sign-in leaves the session: a live token, its API host
   * and the company's system settings in the current app's state. Its one request, for the
   * settings, is in the journal. Gives the token.
   */
  signIn(company: string, username: string): Promise<string>;
}

/**
 * The set-up of a file of integration tests: one stand-in for the file, and before each test a
 * freshly seeded database (`{ now }` sets the service's clock and seeds around it; without it the
 * service keeps the real time) and a freshly composed app. Call it before the file's own
 * `beforeEach`, which then runs after this one.
 */
export function useStandIn(options: { now?: string } = {}): StandInSuite {
  let started: StandIn | undefined;
  const running = (): StandIn => {
    if (!started) throw new Error('the stand-in runs only from beforeAll on');
    return started;
  };
  const standIn: StandIn = {
    control: (path, body) => running().control(path, body),
    journal: () => running().journal(),
    requests: (path) => running().requests(path),
    clearJournal: () => running().clearJournal(),
    fault: (fault) => running().fault(fault),
    session: (company, username) => running().session(company, username),
    get service() {
      return running().service;
    },
    get base() {
      return running().base;
    },
    close: () => running().close(),
  };
  const app = {} as TestApp;
  beforeAll(async () => {
    started = await startStandIn();
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await standIn.control('/_control/reset', options.now ? { now: options.now } : {});
    Object.assign(app, freshContainer());
  });
  return {
    standIn,
    app,
    async signIn(company, username) {
      const { token, host } = await standIn.session(company, username);
      app.state.token = token;
      app.state.setApiDomain(undefined, host);
      app.state.setSystemSetting(dataOf(await new EmpApi(app.state).getSystemSetting()));
      return token;
    },
  };
}

/** The envelope of an answer that came (ok or refused), for tests that look at what the stand-in sent. */
export async function envelope<T>(answer: Promise<Answer<T>>): Promise<Envelope<T> | undefined> {
  return envelopeOf(await answer);
}
