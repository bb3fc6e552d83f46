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

/** Requests the journal keeps at most (the most recent): far more than any test sends between two reads. */
export const JOURNAL_ENTRIES = 5000;
/** Characters of paths and form fields the journal keeps at most (uploads carry large fields). */
export const JOURNAL_CHARS = 16 * 1024 * 1024;

const weight = (entry: JournalEntry) => entry.path.length + entry.fields.reduce((n, [name, value]) => n + name.length + value.length, 0);

/**
 * The request journal: a ring of the most recent requests, oldest first. Past either bound the
 * oldest entries make room, so the service's memory stays bounded however long it runs.
 */
export class Journal {
  private readonly ring: (JournalEntry | undefined)[];
  private first = 0;
  private size = 0;
  private chars = 0;

  constructor(
    readonly capacity = JOURNAL_ENTRIES,
    readonly maxChars = JOURNAL_CHARS,
  ) {
    this.ring = new Array<JournalEntry | undefined>(capacity);
  }

  add(entry: JournalEntry): void {
    const chars = weight(entry);
    while (this.size > 0 && (this.size === this.capacity || this.chars + chars > this.maxChars)) this.dropOldest();
    this.ring[(this.first + this.size) % this.capacity] = entry;
    this.size++;
    this.chars += chars;
  }

  private dropOldest(): void {
    const oldest = this.ring[this.first] as JournalEntry;
    this.ring[this.first] = undefined;
    this.first = (this.first + 1) % this.capacity;
    this.size--;
    this.chars -= weight(oldest);
  }

  /** The kept requests, oldest first. */
  entries(): JournalEntry[] {
    return Array.from({ length: this.size }, (_, i) => this.ring[(this.first + i) % this.capacity] as JournalEntry);
  }

  clear(): void {
    this.ring.fill(undefined);
    this.first = 0;
    this.size = 0;
    this.chars = 0;
  }
}

export class Control {
  readonly journal = new Journal();
  faults: Fault[] = [];

  constructor(readonly enabled: boolean) {}

  record(entry: Omit<JournalEntry, 'fields' | 'at'> & { fields: [string, string][] }): JournalEntry {
    const stored: JournalEntry = {
      ...entry,
      fields: entry.fields.map(([n, v]) => [n, SECRET_FIELD.test(n) ? '[redacted]' : v]),
      at: new Date().toISOString(),
    };
    if (this.enabled) this.journal.add(stored);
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
