/*
 * Draws a payslip as a two-page PDF from figures that arrive already worked out; nothing here
 * computes pay. The document comes from servicePdf, and small closures over its fonts and the
 * right margin do the drawing. Page 1 is laid out top down through one shared cursor, y, which
 * each block lowers, so the order of the calls is the order on paper. Page 2 has its own cursor
 * and wraps a fixed list of rule texts. Saving comes last and yields the bytes.
 */
import { rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { money, type Earnings, type PayslipFigures } from '../payroll/figures';
import { A4, BRAND, servicePdf } from './documents';

export interface PayslipDocument {
  company: { name: string; address: string };
  employee: { name: string; nric: string; code: string; employmentType: string; bank: string };
  /** The period as the list shows it ("December 2025"). */
  period: string;
  /** The period as the detail shows it ("12/2025", "12/2025 (Bonus)"). */
  payrollPeriod: string;
  /**
   * Picks the title suffix and the earnings rows; the other sections are the same for both runs.
   */
  run: 'monthly' | 'bonus';
  earnings: Earnings;
  figures: PayslipFigures;
}

/**
 * Separate from the margin of 56 that the text documents keep to themselves.
 */
const MARGIN = 48;
const INK = rgb(0.13, 0.13, 0.13);
const GREY = rgb(0.42, 0.42, 0.42);
const RULE = rgb(0.85, 0.85, 0.85);

/**
 * The payslip as an A4 PDF: the figures of the detail on the first page (earnings, the employee's
 * deductions, the employer's contributions, nett pay), the rules behind them on the second.
 * Made on request; the same payslip always gives the same bytes.
 */
export async function payslipPdf(input: PayslipDocument): Promise<Uint8Array> {
  const title = input.run === 'bonus' ? `Payslip ${input.period} (Bonus)` : `Payslip ${input.period}`;
  // A constant date, since servicePdf writes it into the file and the current time would make two
  // builds differ.
  const { pdf, regular, bold } = await servicePdf(title, new Date(Date.UTC(2026, 0, 1)));
  const right = A4[0] - MARGIN;

  // PDF coordinates start at the bottom left, so positions from the top are subtracted from the
  // page height: the band's lower edge is at 841.89 - 64 = 777.89.
  const band = (page: PDFPage) => {
    page.drawRectangle({ x: 0, y: A4[1] - 64, width: A4[0], height: 64, color: BRAND });
    page.drawText(input.company.name, { x: MARGIN, y: A4[1] - 30, size: 14, font: bold, color: rgb(1, 1, 1) });
    page.drawText(input.company.address, { x: MARGIN, y: A4[1] - 48, size: 9, font: regular, color: rgb(1, 1, 1) });
  };
  const text = (page: PDFPage, value: string, x: number, y: number, size = 10, font: PDFFont = regular, color = INK) =>
    page.drawText(value, { x, y, size, font, color });
  // Right-aligns by measuring the text in the font and size it is drawn with: a value 40 points
  // wide starts at 547.28 - 40 = 507.28.
  const amount = (page: PDFPage, value: string, y: number, size = 10, font: PDFFont = regular) =>
    page.drawText(value, { x: right - font.widthOfTextAtSize(value, size), y, size, font, color: INK });

  // Page 1: the payslip.
  const page = pdf.addPage(A4);
  band(page);
  let y = A4[1] - 100;
  text(page, title, MARGIN, y, 20, bold);
  y -= 30;
  const facts: [string, string][] = [
    ['Name', input.employee.name],
    ['NRIC', input.employee.nric],
    ['Employee No.', input.employee.code],
    ['Employment Type', input.employee.employmentType],
    ['Bank Account No.', input.employee.bank],
    ['Payroll Period', input.payrollPeriod],
  ];
  for (const [label, value] of facts) {
    text(page, label, MARGIN, y, 10, regular, GREY);
    text(page, value, MARGIN + 120, y, 10);
    y -= 16;
  }
  // Draws at the shared y and leaves it below the block. There is no page-break check: a monthly
  // run ends with the nett pay baseline near 282, well above the footer at 48.
  const section = (heading: string, lines: [string, number][], total?: [string, number]) => {
    y -= 14;
    text(page, heading, MARGIN, y, 12, bold, BRAND);
    text(page, 'RM', right - 20, y, 9, bold, GREY);
    y -= 6;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: right, y }, thickness: 0.8, color: RULE });
    y -= 16;
    for (const [label, sen] of lines) {
      text(page, label, MARGIN, y);
      amount(page, money(sen), y);
      y -= 16;
    }
    // y is already 16 below the last row, so the rule at y + 10 falls 6 under that row and the
    // total 12 under the rule.
    if (total) {
      page.drawLine({ start: { x: MARGIN, y: y + 10 }, end: { x: right, y: y + 10 }, thickness: 0.5, color: RULE });
      text(page, total[0], MARGIN, y - 2, 10, bold);
      amount(page, money(total[1]), y - 2, 10, bold);
      y -= 20;
    }
  };
  const e = input.earnings;
  const f = input.figures;
  // A bonus run lists the bonus alone, whatever the other earnings hold.
  const earned: [string, number][] =
    input.run === 'bonus'
      ? [['Bonus', e.bonus]]
      : [
          ['Basic Pay', e.basic],
          ['Fixed Allowance', e.allowance],
          ['Overtime', e.overtime],
        ];
  section('Earnings', earned, ['Total Earned', f.totalEarned]);
  section(
    'Deductions',
    [
      ['Employee EPF', f.epf],
      ['Employee SOCSO', f.socso],
      ['Employee EIS', f.empEis],
      ['Tax (PCB)', f.tax],
    ],
    ['Total Deducted', f.totalDeducted],
  );
  section('Employer Contributions', [
    ['Employer EPF', f.eyrEpf],
    ['Employer SOCSO', f.eyrSocso],
    ['Employer EIS', f.eyrEis],
    ['HRDF', f.eyrHrdf],
  ]);
  // The box spans from 10 below the text baseline to 20 above it.
  y -= 10;
  page.drawRectangle({ x: MARGIN, y: y - 10, width: right - MARGIN, height: 30, color: rgb(0.99, 0.92, 0.92) });
  text(page, 'Nett Pay', MARGIN + 10, y, 13, bold, BRAND);
  page.drawText(money(f.nettPay), { x: right - 10 - bold.widthOfTextAtSize(money(f.nettPay), 13), y, size: 13, font: bold, color: BRAND });
  text(page, 'This payslip is computer generated and needs no signature.', MARGIN, MARGIN, 8, regular, GREY);
  // The page count is literal text here and on page 2, so adding a page means changing both.
  text(page, 'Page 1 of 2', right - regular.widthOfTextAtSize('Page 1 of 2', 8), MARGIN, 8, regular, GREY);

  // Page 2: how the figures are made.
  const notes = pdf.addPage(A4);
  band(notes);
  let ny = A4[1] - 100;
  notes.drawText('How these figures are made', { x: MARGIN, y: ny, size: 16, font: bold, color: INK });
  ny -= 28;
  // Plain literals, not derived from the figures: a changed payroll rate has to be edited here
  // too.
  const rules = [
    'EPF: the employee contributes 11% of wages; the employer 13% for wages up to RM5,000 and 12% above. Both are rounded up to the next ringgit.',
    'SOCSO: employee 0.5% and employer 1.75% of wages up to RM6,000. Not charged on bonuses.',
    'EIS: 0.2% each of wages up to RM6,000. Not charged on bonuses.',
    'HRDF: the employer pays a levy of 1% of wages. Not charged on bonuses.',
    "Tax (PCB): the monthly tax deduction from the year's chargeable income after EPF and personal relief; a bonus bears the extra tax it adds to the year.",
    "Total Deducted is the employee's EPF, SOCSO and EIS plus tax. Nett Pay is Total Earned less Total Deducted.",
  ];
  for (const rule of rules) {
    const words = rule.split(' ');
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      // The check on line keeps a word wider than the column from first drawing an empty line.
      if (regular.widthOfTextAtSize(next, 10) > right - MARGIN && line) {
        notes.drawText(line, { x: MARGIN, y: ny, size: 10, font: regular, color: INK });
        ny -= 14;
        line = word;
      } else line = next;
    }
    // The loop draws a line only when the next word overflows it, so the last one is still pending
    // here.
    notes.drawText(line, { x: MARGIN, y: ny, size: 10, font: regular, color: INK });
    ny -= 22;
  }
  notes.drawText('Page 2 of 2', { x: right - regular.widthOfTextAtSize('Page 2 of 2', 8), y: MARGIN, size: 8, font: regular, color: GREY });
  return pdf.save();
}
