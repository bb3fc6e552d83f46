/*
 * Loads a PDF by address and draws its pages onto canvases, one canvas a page. The outer component
 * owns the load status and the zoom; once a document is ready it hands both to the page component,
 * which reports a wanted zoom back through a callback. Rendering depends on document, measured
 * width and zoom, so a change in one of them cancels the running pass and starts again at page 1.
 * A pinch only stretches the drawn canvases until a finger lifts, and the final zoom then triggers
 * one sharp render.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { serviceUrl } from '../utils/resolve_url';
import { aLog } from '../utils/log';
import styles from './pdf_viewer.module.css';

/** Zoom limits of the viewer (1 = page width fits the screen). */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/**
 * Factor for one button press. Stepping in from 1 gives 1.25, then 1.5625, and so on until the
 * clamp stops it at 4; stepping out from there gives 3.2.
 */
const ZOOM_STEP = 1.25;

/**
 * Keeps a zoom within the limits: 6 becomes 4 and 0.1 becomes 0.5. NaN and both infinities fall
 * back to 1, not to the nearest limit.
 */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** pdf.js and its worker, loaded the first time a document is shown. */
async function loadPdfJs() {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // The worker address must be set before the first `getDocument` call, so callers get the library
  // only after this.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

type Status = { kind: 'loading' } | { kind: 'ready'; document: PDFDocumentProxy } | { kind: 'failed' };

/**
 * Shows a PDF from a network address: every page, one under the other, fitted to the width; zoom
 * with the buttons or by pinching. The document is fetched by pdf.js itself (https addresses go
 * through `resolveUrl`; only https addresses are fetched).
 */
export function PdfViewer({ url, title }: { url: string; title: string }) {
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  // Counts retries. Raising it reruns the load effect even though the address is unchanged.
  const [attempt, setAttempt] = useState(0);
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    setStatus({ kind: 'loading' });
    // A document is fetched only from an https address; any other gives the "could not be loaded" view.
    const address = serviceUrl(url);
    loadPdfJs()
      .then((pdfjs) => {
        // Cleanup may run while the library is still loading; no task exists yet to destroy, so
        // none is started.
        if (cancelled) return undefined;
        // Thrown inside the chain so that a refused address ends in the same handler as a failed
        // download.
        if (address === undefined) throw new Error('not an https address');
        const task = pdfjs.getDocument({ url: address });
        // Kept for the cleanup, which ends a download under way and also releases a document
        // already shown.
        destroy = () => void task.destroy();
        return task.promise;
      })
      .then(
        (document) => {
          if (!cancelled && document) setStatus({ kind: 'ready', document });
        },
        (error: unknown) => {
          aLog('PDF could not be loaded', String(error));
          if (!cancelled) setStatus({ kind: 'failed' });
        },
      );
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [url, attempt]);

  if (status.kind === 'loading') {
    return (
      <div className={styles.centre} role="status" aria-live="polite">
        <span className={styles.spinner} aria-hidden="true" />
        <span>Loading document ...</span>
      </div>
    );
  }
  if (status.kind === 'failed') {
    return (
      <div className={styles.centre} role="alert">
        <i className={`fa-regular fa-file-excel ${styles.failedIcon}`} aria-hidden="true" />
        <p className={styles.failedText}>The document could not be loaded.</p>
        <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
          Try again
        </button>
      </div>
    );
  }
  return <PdfPages document={status.document} title={title} zoom={zoom} onZoom={(z) => setZoom(clampZoom(z))} />;
}

function PdfPages({ document, title, zoom, onZoom }: { document: PDFDocumentProxy; title: string; zoom: number; onZoom: (zoom: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  /** Zoom while a pinch is under way (drawn by stretching the pages; rendered sharp at the end). */
  const [liveZoom, setLiveZoom] = useState<number | undefined>(undefined);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A width of 0 means not measured yet, and the render effect waits for a real one.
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
    const ratio = window.devicePixelRatio || 1;
    const gutter = 16;
    (async () => {
      const canvases = Array.from(holder.querySelectorAll('canvas'));
      // Pages are drawn one after another, so `task` holds the only render in progress and the
      // cleanup can cancel it.
      for (let n = 1; n <= document.numPages && !cancelled; n++) {
        const page = await document.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        // With a width of 376, a page 600 units wide gets (376 - 16) / 600 = 0.6 at zoom 1 and
        // 0.75 at zoom 1.25.
        const scale = ((width - gutter) / base.width) * zoom;
        const viewport = page.getViewport({ scale });
        const canvas = canvases[n - 1];
        if (!canvas) return;
        // The bitmap is sized in device pixels and the style in CSS pixels: a 360 wide viewport at
        // ratio 2 gets 720 pixels shown at 360px.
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
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [document, width, zoom]);

  // Needs two tracked pointers; both callers check the count first.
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
    // A starting distance of 0 would divide by zero, so such a pinch is ignored.
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      // Measured from the start of the pinch, not from the last move: zoom 1.25 with fingers going
      // from 200 to 320 apart gives 2.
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

  // The canvases are already drawn at `zoom`, so only the remainder is stretched: 2 / 1.25 = 1.6.
  const stretch = liveZoom === undefined ? 1 : liveZoom / zoom;
  return (
    <div className={styles.viewer}>
      <div
        ref={scroller}
        className={styles.scroller}
        // The pages scroll by keyboard too.
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={pages} className={styles.pages} style={stretch === 1 ? undefined : { transform: `scale(${stretch})` }} aria-label={title} role="document">
          {Array.from({ length: document.numPages }, (_, i) => (
            <canvas key={i} className={styles.page} aria-label={`Page ${i + 1} of ${document.numPages}`} role="img" />
          ))}
        </div>
      </div>
      <div className={styles.zoom}>
        <button type="button" aria-label="Zoom out" disabled={zoom <= MIN_ZOOM} onClick={() => onZoom(zoom / ZOOM_STEP)}>
          <i className="fa-solid fa-magnifying-glass-minus" aria-hidden="true" />
        </button>
        <output aria-label="Zoom level">{Math.round(zoom * 100)}%</output>
        <button type="button" aria-label="Zoom in" disabled={zoom >= MAX_ZOOM} onClick={() => onZoom(zoom * ZOOM_STEP)}>
          <i className="fa-solid fa-magnifying-glass-plus" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
