/** What the test-control API keeps: the request journal and the pending faults. */
export interface JournalEntry {
  host: string;
  method: string;
  path: string;
  accept: string | null;
  contentType: string | null;
  /** Form fields in order as [name, value]; password values are redacted. */
  fields: [string, string][];
  status: number;
  /** For a 422: what differed from the declaration. */
  problem?: string;
  at: string;
}

export interface Fault {
  host?: string;
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  /** Further headers of the answer given instead (e.g. a page's content policy). */
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  /** How many matching requests the fault applies to (default 1). */
  count?: number;
}

/** Fields whose values the journal never keeps: any named like "password", and the password change's "oldPass" / "newPass". */
export const SECRET_FIELD = /password|^(old|new)_?pass$/i;

export class Control {
  journal: JournalEntry[] = [];
  faults: Fault[] = [];

  constructor(readonly enabled: boolean) {}

  record(entry: Omit<JournalEntry, 'fields' | 'at'> & { fields: [string, string][] }): JournalEntry {
    const stored: JournalEntry = {
      ...entry,
      fields: entry.fields.map(([n, v]) => [n, SECRET_FIELD.test(n) ? '[redacted]' : v]),
      at: new Date().toISOString(),
    };
    if (this.enabled) this.journal.push(stored);
    return stored;
  }

  /** Takes the first fault matching the request, counting it down. */
  takeFault(host: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => (!f.host || f.host === host) && (f.path === path || f.path === '*'));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    const left = (fault.count ?? 1) - 1;
    if (left <= 0) this.faults.splice(index, 1);
    else this.faults[index] = { ...fault, count: left };
    return fault;
  }
}
