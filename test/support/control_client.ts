import type { Fault, JournalEntry } from '../../service/core/control';

/** The stand-in's test-control API (`/_control/...`) as the tests use it, for a stand-in at `base`. */
export interface ControlClient {
  control(path: string, body?: unknown): Promise<unknown>;
  journal(): Promise<JournalEntry[]>;
  /** Journal entries of one path (any host). */
  requests(path: string): Promise<JournalEntry[]>;
  clearJournal(): Promise<void>;
  fault(fault: Fault | Fault[]): Promise<void>;
  /** A live session token for a demo user, without going through the sign-in screens. */
  session(company: string, username: string): Promise<{ token: string; host: string }>;
}

export function controlClient(base: string): ControlClient {
  const control = async (path: string, body?: unknown) => {
    const response = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  const journal = () => control('/_control/journal') as Promise<JournalEntry[]>;
  return {
    control,
    journal,
    requests: async (path) => (await journal()).filter((e) => e.path === path),
    clearJournal: async () => {
      await fetch(base + '/_control/journal', { method: 'DELETE' });
    },
    fault: async (fault) => {
      await control('/_control/faults', fault);
    },
    session: (company, username) => control('/_control/session', { company, username }) as Promise<{ token: string; host: string }>,
  };
}
