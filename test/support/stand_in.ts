import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createService, type Service } from '../../service/app';
import { controlClient, type ControlClient } from './control_client';
import { standInAddress } from './fakes';
import type { GlobalState } from '../../src/model/global_state';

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

/** A session made on the stand-in, stored in the app's state as a sign-in would. Gives the token. */
export async function signInAs(standIn: StandIn, state: GlobalState, company: string, username: string): Promise<string> {
  const { token, host } = await standIn.session(company, username);
  state.token = token;
  state.setApiDomain(undefined, host);
  return token;
}
