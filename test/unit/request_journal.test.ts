// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Control, JOURNAL_ENTRIES, Journal, type JournalEntry } from '../../service/core/control';

/**
 * Everything but the path and the form fields is fixed, so the tests can tell entries apart by
 * path and vary their size by fields.
 */
const entry = (path: string, fields: [string, string][] = []): JournalEntry => ({
  host: 'demo.pelora.example',
  method: 'POST',
  path,
  accept: null,
  contentType: null,
  fields,
  status: 200,
  at: '2027-01-04T01:00:00.000Z',
});
const paths = (journal: Journal) => journal.entries().map((e) => e.path);

describe('the request journal', () => {
  it('keeps the most recent requests, oldest first, once full', () => {
    const journal = new Journal(3);
    for (const path of ['/1', '/2']) journal.add(entry(path));
    expect(paths(journal)).toEqual(['/1', '/2']);
    // Seven entries have now gone into three places, so the oldest is replaced more than once
    // around. The order must still come out oldest first.
    for (const path of ['/3', '/4', '/5', '/6', '/7']) journal.add(entry(path));
    expect(paths(journal)).toEqual(['/5', '/6', '/7']);
    journal.clear();
    expect(paths(journal)).toEqual([]);
    journal.add(entry('/8'));
    expect(paths(journal)).toEqual(['/8']);
  });

  it('makes room by characters too: large form fields push out the oldest, an entry alone is always kept', () => {
    // The second limit counts characters. Two photos of 40 fit into 100, but a third makes at
    // least 120, so /a has to go.
    const journal = new Journal(10, 100);
    journal.add(entry('/a', [['photo', 'x'.repeat(40)]]));
    journal.add(entry('/b', [['photo', 'x'.repeat(40)]]));
    journal.add(entry('/c', [['photo', 'x'.repeat(40)]]));
    expect(paths(journal)).toEqual(['/b', '/c']);
    journal.add(entry('/d', [['photo', 'x'.repeat(500)]]));
    expect(paths(journal)).toEqual(['/d']);
    // /e is tiny, but together with the 500 characters of /d the total is still over 100, so /d is
    // pushed out.
    journal.add(entry('/e'));
    expect(paths(journal)).toEqual(['/e']);
  });

  it('records only with test control on, with password values redacted, up to its bound', () => {
    const off = new Control(false);
    off.record({ host: 'h', method: 'POST', path: '/p', accept: null, contentType: null, fields: [], status: 200 });
    expect(off.journal.entries()).toEqual([]);
    const on = new Control(true);
    // Two more than the bound: with 5000 places, /0 and /1 fall out, /2 becomes the oldest and
    // /5001 the newest.
    for (let i = 0; i < JOURNAL_ENTRIES + 2; i++) {
      on.record({
        host: 'h',
        method: 'POST',
        path: `/${i}`,
        accept: null,
        contentType: null,
        fields: [
          ['password', 'secret'],
          ['oldPass', 'x'],
          ['username', 'ali'],
        ],
        status: 200,
      });
    }
    const kept = on.journal.entries();
    expect([kept.length, kept[0].path, kept[kept.length - 1].path]).toEqual([5000, '/2', `/${JOURNAL_ENTRIES + 1}`]);
    // Redaction goes by field name and covers 'oldPass' as well as 'password'. The names stay
    // readable and other values are kept.
    expect(kept[0].fields).toEqual([
      ['password', '[redacted]'],
      ['oldPass', '[redacted]'],
      ['username', 'ali'],
    ]);
  });
});
