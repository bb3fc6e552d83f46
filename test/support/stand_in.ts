import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createService, type Service } from '../../service/app';
import type { JournalEntry } from '../../service/core/control';
import { settings } from '../../src/settings';

export interface StandIn {
  service: Service;
  base: string;
  journal(): Promise<JournalEntry[]>;
  clearJournal(): Promise<void>;
  control(path: string, body?: unknown): Promise<unknown>;
  /** A live session token for a demo user, without going through the sign-in screens. */
  session(company: string, username: string): Promise<{ token: string; host: string }>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in in this process on a free loopback port (in-memory database, test control
 * on) and points the app's host gateway at it, so app code talks real HTTP to it.
 */
export async function startStandIn(): Promise<StandIn> {
  const service = createService({ dbPath: ':memory:', testControl: true });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  settings.hostGateway = `${base}/_host/`;
  const control = async (path: string, body?: unknown) => {
    const response = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  return {
    service,
    base,
    control,
    journal: () => control('/_control/journal') as Promise<JournalEntry[]>,
    clearJournal: async () => {
      await fetch(base + '/_control/journal', { method: 'DELETE' });
    },
    session: (company, username) => control('/_control/session', { company, username }) as Promise<{ token: string; host: string }>,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          service.close();
          resolve();
        });
      }),
  };
}
