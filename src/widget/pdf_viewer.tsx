import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { serviceUrl } from '../utils/resolve_url';
import { aLog } from '../utils/log';
import { t, useTexts } from '../texts/texts';
import styles from './pdf_viewer.module.css';

/** Zoom limits of the viewer (1 = page width fits the screen). */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** pdf.js and its worker, loaded the first time a document is shown. */
async function loadPdfJs() {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

type PdfJs = Awaited<ReturnType<typeof loadPdfJs>>;
type Status = { kind: 'loading' } | { kind: 'ready'; document: PDFDocumentProxy; pdfjs: PdfJs } | { kind: 'failed' };

/** The document's bytes, fetched once from an https address (through `resolveUrl`); undefined on any failure. */
async function fetchDocument(url: string, signal: AbortSignal): Promise<Uint8Array> {
  const address = serviceUrl(url);
  if (address === undefined) throw new Error('not an https address');
  // Not kept in the browser's cache: the document is the employee's, its link short-lived.
  const response = await fetch(address, { cache: 'no-store', credentials: 'omit', signal });
  if (response.status !== 200) throw new Error(`answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export interface PdfViewerProps {
  url: string;
  title: string;
  /** The pages lie under a blurred cover with "Tap to show" (and are hidden from screen readers). */
  covered?: boolean;
  onReveal?: () => void;
  /** The document's bytes as fetched, once per loading (the viewer keeps them unchanged). */
  onDocument?: (bytes: Uint8Array) => void;
}

/**
 * Shows a PDF from a network address: every page, one under the other, fitted to the width, each
 * with pdf.js's text layer over its drawing (the text can be selected, searched and read aloud)
 * and a "Page N of M" status; zoom with the buttons or by pinching. The document is fetched once
 * by the viewer (https addresses only, through `resolveUrl`), drawn from those bytes and handed
 * to `onDocument`, so whoever keeps or shares it has the very file shown, never its address.
 */
export function PdfViewer({ url, title, covered = false, onReveal, onDocument }: PdfViewerProps) {
  useTexts();
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [zoom, setZoom] = useState(1);
  const handOver = useRef(onDocument);
  handOver.current = onDocument;

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const abort = new AbortController();
    setStatus({ kind: 'loading' });
    Promise.all([loadPdfJs(), fetchDocument(url, abort.signal)])
      .then(([pdfjs, bytes]) => {
        if (cancelled) return undefined;
        // pdf.js takes its buffer over to its worker: it gets a copy, the caller the original.
        const task = pdfjs.getDocument({ data: bytes.slice() });
        destroy = () => void task.destroy();
        return task.promise.then((document) => {
          if (cancelled) return;
          setStatus({ kind: 'ready', document, pdfjs });
          handOver.current?.(bytes);
        });
      })
      .catch((error: unknown) => {
        aLog('PDF could not be loaded', String(error));
        if (!cancelled) setStatus({ kind: 'failed' });
      });
    return () => {
      cancelled = true;
      abort.abort();
      destroy?.();
    };
  }, [url, attempt]);

  if (status.kind === 'loading') {
    return (
      <div className={styles.centre} role="status" aria-live="polite">
        <span className={styles.spinner} aria-hidden="true" />
        <span>{t('viewer.loadingDocument')}</span>
      </div>
    );
  }
  if (status.kind === 'failed') {
    return (
      <div className={styles.centre} role="alert">
        <i className={`fa-regular fa-file-excel ${styles.failedIcon}`} aria-hidden="true" />
        <p className={styles.failedText}>{t('viewer.documentFailed')}</p>
        <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
          {t('viewer.tryAgain')}
        </button>
      </div>
    );
  }
  return (
    <PdfPages
      document={status.document}
      pdfjs={status.pdfjs}
      title={title}
      zoom={zoom}
      onZoom={(z) => setZoom(clampZoom(z))}
      covered={covered}
      onReveal={onReveal}
    />
  );
}

/** The page at the middle of the scroller's view (1 the first). */
function pageInView(scroller: HTMLElement, boxes: HTMLElement[]): number {
  const middle = scroller.getBoundingClientRect().top + scroller.clientHeight / 2;
  let current = 1;
  boxes.forEach((box, i) => {
    if (box.getBoundingClientRect().top <= middle) current = i + 1;
  });
  return current;
}

function PdfPages({
  document,
  pdfjs,
  title,
  zoom,
  onZoom,
  covered,
  onReveal,
}: {
  document: PDFDocumentProxy;
  pdfjs: PdfJs;
  title: string;
  zoom: number;
  onZoom: (zoom: number) => void;
  covered: boolean;
  onReveal?: () => void;
}) {
  useTexts();
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  /** Zoom while a pinch is under way (drawn by stretching the pages; rendered sharp at the end). */
  const [liveZoom, setLiveZoom] = useState<number | undefined>(undefined);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  const [current, setCurrent] = useState(1);
  const count = document.numPages;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const holder = pages.current;
    if (!holder || width === 0) return;
    let cancelled = false;
    let task: RenderTask | undefined;
    let text: InstanceType<PdfJs['TextLayer']> | undefined;
    const ratio = window.devicePixelRatio || 1;
    const gutter = 16;
    (async () => {
      const canvases = Array.from(holder.querySelectorAll('canvas'));
      const layers = Array.from(holder.querySelectorAll<HTMLElement>('[data-text-layer]'));
      for (let n = 1; n <= document.numPages && !cancelled; n++) {
        const page = await document.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const scale = ((width - gutter) / base.width) * zoom;
        const viewport = page.getViewport({ scale });
        const canvas = canvases[n - 1];
        const layer = layers[n - 1];
        if (!canvas || !layer) return;
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = `${Math.floor(viewport.width)}px`;
        canvas.style.height = `${Math.floor(viewport.height)}px`;
        task = page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
        try {
          await task.promise;
        } catch {
          return; // cancelled by a newer render
        }
        canvas.dataset.rendered = 'true';
        // The page's text, laid over the drawing at the same scale (transparent, selectable).
        layer.replaceChildren();
        layer.style.setProperty('--total-scale-factor', String(scale));
        text = new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: layer, viewport });
        try {
          await text.render();
        } catch {
          return; // cancelled by a newer render
        }
        layer.dataset.rendered = 'true';
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
      text?.cancel();
    };
  }, [document, pdfjs, width, zoom]);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'touch') return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      setLiveZoom(clampZoom((pinch.current.zoom * distance()) / pinch.current.distance));
    }
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pinch.current && pointers.current.size < 2) {
      pinch.current = undefined;
      if (liveZoom !== undefined) onZoom(liveZoom);
      setLiveZoom(undefined);
    }
  };

  const onScroll = () => {
    const el = scroller.current;
    const holder = pages.current;
    if (!el || !holder) return;
    const page = pageInView(el, Array.from(holder.querySelectorAll<HTMLElement>('[data-page]')));
    if (page !== current) setCurrent(page);
  };

  const stretch = liveZoom === undefined ? 1 : liveZoom / zoom;
  return (
    <div className={styles.viewer}>
      <div
        ref={scroller}
        className={`${styles.scroller} ${covered ? styles.covered : ''}`}
        // The pages scroll by keyboard too (not while they are under the cover).
        tabIndex={covered ? -1 : 0}
        aria-hidden={covered || undefined}
        inert={covered}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={pages} className={styles.pages} style={stretch === 1 ? undefined : { transform: `scale(${stretch})` }} aria-label={title} role="document">
          {Array.from({ length: count }, (_, i) => (
            <div key={i} className={styles.page} role="group" aria-label={t('viewer.pageOf', { page: i + 1, pages: count })} data-page={i + 1}>
              <canvas className={styles.drawing} aria-hidden="true" />
              <div className={styles.textLayer} data-text-layer="" />
            </div>
          ))}
        </div>
      </div>
      {covered && (
        <button type="button" className={styles.cover} onClick={onReveal}>
          <i className="fa-solid fa-eye" aria-hidden="true" />
          <span>{t('viewer.tapToShow')}</span>
        </button>
      )}
      <div className={styles.status} role="status">
        {t('viewer.pageOf', { page: current, pages: count })}
      </div>
      <div className={styles.zoom}>
        <button type="button" aria-label={t('viewer.zoomOut')} disabled={zoom <= MIN_ZOOM} onClick={() => onZoom(zoom / ZOOM_STEP)}>
          <i className="fa-solid fa-magnifying-glass-minus" aria-hidden="true" />
        </button>
        <output aria-label={t('viewer.zoomLevel')}>{Math.round(zoom * 100)}%</output>
        <button type="button" aria-label={t('viewer.zoomIn')} disabled={zoom >= MAX_ZOOM} onClick={() => onZoom(zoom * ZOOM_STEP)}>
          <i className="fa-solid fa-magnifying-glass-plus" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
