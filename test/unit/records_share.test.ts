/*
 * Follows attendance and leave records from the service's objects to a CSV file handed to the
 * platform. leaveTable and timesheetTable turn records into headers and rows of plain strings,
 * csvText escapes and joins them, and shareRecords passes the bytes to a file-share adapter, here
 * a fake. Escaping belongs to the CSV step, so the tables keep cells as they were sent. The
 * language is shared state that decides the headers and has to be put back after a test changes
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { csvText } from '../../src/utils/csv';
import { leaveTable, recordsFileName, shareRecords, timesheetTable } from '../../src/helpers/records_share';
import { switchLanguage } from '../../src/texts/texts';
import { dialogTitles, freshContainer } from '../support/app_container';

/** The cells of a CSV text, read back by a CSV reader (the byte-order mark taken off first). */
function cells(text: string): string[][] {
  // Checked before slicing: the mark is a single character, and without it slice(1) would cut off
  // the first letter of a header.
  expect(text.startsWith('\uFEFF')).toBe(true);
  return Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
}

describe('the CSV of shared records', () => {
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+60123456789', "'+60123456789"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    [' =1', ' =1'],
    ['a=b', 'a=b'],
    ['Cuti, "balik kampung"\nto Ipoh', 'Cuti, "balik kampung"\nto Ipoh'],
    ['', ''],
  ])('a cell %j is read back as %j', async (cell, read) => {
    // A cell beginning with =, +, -, @ or a tab gets a leading apostrophe, so a spreadsheet does
    // not run it as a formula. The second column matters for the empty cell: a row holding nothing
    // else would be dropped by skipEmptyLines.
    expect(cells(await csvText(['Remarks', 'Next'], [[cell, 'x']]))).toEqual([
      ['Remarks', 'Next'],
      [read, 'x'],
    ]);
  });

  it('ends its lines with CR LF, quoting only where needed, and escapes headers too', async () => {
    expect(await csvText(['ID', '=Days'], [['1', 'a,b']])).toBe('\uFEFFID,"\'=Days"\r\n1,"a,b"\r\n');
  });
});

describe('the tables', () => {
  // One test below switches to Malay. Without this reset, the later check for the header 'Date'
  // would run in the wrong language.
  afterEach(() => switchLanguage('en'));

  it('leave: every application as sent, in the order shown, headers in the language in use', async () => {
    // The second record covers the loose shapes: an id as a string, a date that is not ISO, a null
    // flag and missing fields. Null and missing both become '', and '3 Mac' passes through
    // unparsed.
    const records = [
      {
        lid: 12,
        TYPE: 'Annual',
        period_from: '2026-03-27',
        period_to: '2026-03-30',
        no_day: 2,
        mgr_status: 'Pending',
        apply_date: '2026-03-09 13:24:12',
        emergency_flag: 'N',
        remark: '=1+1',
      },
      { lid: '13', TYPE: 'Medical', period_from: '3 Mac', no_day: 0.5, mgr_status: 'Approved', emergency_flag: null },
    ];
    expect(leaveTable(records)).toEqual({
      headers: ['Leave ID', 'Leave Type', 'From', 'To', 'Days', 'Status', 'Applied At', 'Emergency', 'Remarks'],
      rows: [
        ['12', 'Annual', '2026-03-27', '2026-03-30', '2', 'Pending', '2026-03-09 13:24:12', 'N', '=1+1'],
        ['13', 'Medical', '3 Mac', '', '0.5', 'Approved', '', '', ''],
      ],
    });
    await switchLanguage('ms');
    expect(leaveTable([]).headers).toEqual(['ID Cuti', 'Jenis Cuti', 'Dari', 'Hingga', 'Hari', 'Status', 'Dipohon Pada', 'Kecemasan', 'Catatan']);
  });

  it('timesheet: times as the service sent them, absent ones empty', () => {
    const { headers, rows } = timesheetTable([
      { tsid: 611, date: '2026-03-11', time_in: '10:20:00', time_out: null, total_hours: '0.00', remarks: 'Late in', display_time_in: '10:20 AM' },
    ]);
    expect(headers[0]).toBe('Date');
    expect(headers).toHaveLength(16);
    // The row has 16 cells like the headers, with tsid last. time_out is null and gives '', and
    // the value of display_time_in appears nowhere.
    expect(rows).toEqual([['2026-03-11', '10:20:00', '', '', '', '', '', '0.00', 'Late in', '', '', '', '', '', '', '611']]);
  });

  it.each([
    ['Leave', 'DM0012', '2026-03', 'Leave-DM0012-2026-03.csv'],
    ['Timesheet', 'AC 10/03', '2025-12', 'Timesheet-AC-10-03-2025-12.csv'],
    ['Leave', undefined, '2026-03', 'Leave-2026-03.csv'],
    ['Leave', '../..', '2026-03', 'Leave-2026-03.csv'],
  ] as const)('%s of %j in %s is %s', (kind, code, month, name) => {
    // Characters unfit for a file name become hyphens, so 'AC 10/03' gives AC-10-03. Nothing
    // usable remains of '../..', so the code and its hyphen drop out as they do for undefined.
    expect(recordsFileName(kind, code, month)).toBe(name);
  });
});

describe('handing the file over', () => {
  const table = { headers: ['ID'], rows: [['1']] };

  it.each([
    [true, 'share'],
    [false, 'save'],
  ] as const)('where the platform can share files (%s) it %ss the CSV', async (canShare, how) => {
    const { fakes } = freshContainer();
    fakes.fileShare.canShareFiles = canShare;
    expect(await shareRecords(table, 'Leave-DM0012-2026-03.csv', 'My leave records')).toBe('done');
    const [handed] = fakes.fileShare.handed;
    // TextDecoder drops a leading byte-order mark by default, so this text starts with 'ID'
    // whether or not the bytes carry one.
    expect([handed.how, handed.file.name, handed.file.type, new TextDecoder().decode(handed.file.bytes)]).toEqual([
      how,
      'Leave-DM0012-2026-03.csv',
      'text/csv',
      'ID\r\n1\r\n',
    ]);
  });

  it('a refusal says so; a cancelled sheet says nothing', async () => {
    const { fakes, navigator } = freshContainer();
    fakes.fileShare.outcome = 'cancelled';
    expect(await shareRecords(table, 'a.csv', 't')).toBe('cancelled');
    expect(dialogTitles(navigator)).toEqual([]);
    fakes.fileShare.outcome = 'failed';
    expect(await shareRecords(table, 'a.csv', 't')).toBe('failed');
    expect(dialogTitles(navigator)).toEqual(['Not shared']);
  });
});
