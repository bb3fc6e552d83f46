import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export interface TextSection {
  heading?: string;
  paragraphs: string[];
}

export interface TextDocument {
  title: string;
  subtitle?: string;
  /** Each section may start a new page. */
  sections: (TextSection & { newPage?: boolean })[];
  /** Printed at the foot of every page, before the page number. */
  footer?: string;
  /** Document date (creation and modification), so the same input gives the same bytes. */
  date?: Date;
}

export const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
export const BRAND = rgb(0x9a / 255, 0x05 / 255, 0);

/**
 * A new PDF of the service: its title, producer and dates set (a fixed date gives the same bytes
 * for the same content), with the two fonts the service's documents draw in.
 */
export async function servicePdf(title: string, date: Date): Promise<{ pdf: PDFDocument; regular: PDFFont; bold: PDFFont }> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setProducer('Pelora HR');
  pdf.setCreator('Pelora HR');
  pdf.setCreationDate(date);
  pdf.setModificationDate(date);
  return { pdf, regular: await pdf.embedFont(StandardFonts.Helvetica), bold: await pdf.embedFont(StandardFonts.HelveticaBold) };
}

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
      else {
        lines.push(line);
        line = word;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** A plain A4 text document: a title band, headed sections of wrapped paragraphs, page numbers. */
export async function textDocumentPdf(input: TextDocument): Promise<Uint8Array> {
  const { pdf, regular, bold } = await servicePdf(input.title, input.date ?? new Date(Date.UTC(2026, 0, 1)));
  const width = A4[0] - 2 * MARGIN;
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;

  const header = () => {
    page.drawRectangle({ x: 0, y: A4[1] - 36, width: A4[0], height: 36, color: BRAND });
    page.drawText(input.title, { x: MARGIN, y: A4[1] - 24, size: 12, font: bold, color: rgb(1, 1, 1) });
    y = A4[1] - 36 - 40;
  };
  const newPage = () => {
    page = pdf.addPage(A4);
    header();
  };
  const room = (needed: number) => {
    if (y - needed < MARGIN + 30) newPage();
  };
  header();
  for (const line of wrap(input.title, bold, 22, width)) {
    page.drawText(line, { x: MARGIN, y, size: 22, font: bold, color: rgb(0.1, 0.1, 0.1) });
    y -= 28;
  }
  if (input.subtitle) {
    page.drawText(input.subtitle, { x: MARGIN, y, size: 11, font: regular, color: rgb(0.4, 0.4, 0.4) });
    y -= 26;
  }
  input.sections.forEach((section, index) => {
    if (section.newPage && index > 0) newPage();
    if (section.heading) {
      room(40);
      y -= 6;
      page.drawText(section.heading, { x: MARGIN, y, size: 14, font: bold, color: BRAND });
      y -= 22;
    }
    for (const paragraph of section.paragraphs) {
      for (const line of wrap(paragraph, regular, 11, width)) {
        room(16);
        page.drawText(line, { x: MARGIN, y, size: 11, font: regular, color: rgb(0.13, 0.13, 0.13) });
        y -= 16;
      }
      y -= 8;
    }
  });
  const pages = pdf.getPages();
  pages.forEach((p, i) => {
    const text = `${input.footer ? input.footer + '  ·  ' : ''}Page ${i + 1} of ${pages.length}`;
    p.drawText(text, { x: MARGIN, y: MARGIN - 20, size: 9, font: regular, color: rgb(0.45, 0.45, 0.45) });
  });
  return pdf.save();
}

/** A PDF answer: inline (shown by a viewer) or as an attachment (saved by the browser). */
export function pdfResponse(bytes: Uint8Array, filename: string, disposition: 'inline' | 'attachment' = 'inline'): Response {
  const safe = filename.replace(/[^\w.\- ]+/g, '_');
  return new Response(bytes as unknown as BodyInit, {
    headers: {
      'content-type': 'application/pdf',
      'content-length': String(bytes.byteLength),
      'content-disposition': `${disposition}; filename="${safe}"`,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    },
  });
}
