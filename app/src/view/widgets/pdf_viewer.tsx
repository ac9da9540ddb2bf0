import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask, TextLayer } from 'pdfjs-dist';
import { type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { FontConst } from '../../utils/font_const';
import { CircularPercentIndicator } from './circular_percent_indicator';
import { EnglishName } from './control_names';
import { loadPdfJs } from './pdf_loader';
import './pdf_viewer.css';

type PdfState =
  | { phase: 'loading'; percent: number }
  | { phase: 'ready'; document: PDFDocumentProxy; firstPageRatio: number }
  | { phase: 'failed'; message: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whole percentage of a load; unknown totals keep the last figure. */
export function loadPercent(loaded: number, total: number, previous: number): number {
  // The negated test also catches NaN and undefined, which a check for zero would miss: 50 loaded
  // of 0 after 30 percent stays at 30.
  if (!(total > 0)) return previous;
  // The cap keeps 1200 loaded of 1000 at 100, and rounding down shows 999 of 1000 as 99, so 100
  // appears only when everything announced has arrived.
  return Math.floor(Math.min(loaded / total, 1) * 100);
}

/**
 * A PDF from a URL: the percentage while it loads, the error's text if it cannot, else its pages
 * one below the other, each as wide as the view, snapping into place one at a time.
 */
export function PdfViewer({ url }: { url: string }) {
  const [state, setState] = useState<PdfState>({ phase: 'loading', percent: 0 });

  useEffect(() => {
    let task: PDFDocumentLoadingTask | null = null;
    let closed = false;
    setState({ phase: 'loading', percent: 0 });
    const load = async () => {
      const pdfjs = await loadPdfJs();
      // If the cleanup ran while pdf.js was loading, task was still null and nothing was
      // destroyed; going on would start a download that no one ends.
      if (closed) return;
      task = pdfjs.getDocument({ url });
      task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
        if (closed) return;
        // The updater reads the latest state, so a late progress event cannot turn a ready or
        // failed view back to loading.
        setState((current) =>
          current.phase === 'loading'
            ? { phase: 'loading', percent: loadPercent(loaded, total, current.percent) }
            : current,
        );
      };
      const document = await task.promise;
      // The first page's height over width sizes the boxes of pages not yet drawn, so the scroll
      // length is roughly right from the start.
      const first = (await document.getPage(1)).getViewport({ scale: 1 });
      if (!closed) setState({ phase: 'ready', document, firstPageRatio: first.height / first.width });
    };
    load().catch((error: unknown) => {
      if (!closed) setState({ phase: 'failed', message: errorText(error) });
    });
    return () => {
      closed = true;
      void task?.destroy();
    };
  }, [url]);

  if (state.phase === 'loading') {
    return (
      <div className="pdf-viewer__status">
        <CircularPercentIndicator percent={state.percent} label="Loading document" />
      </div>
    );
  }
  if (state.phase === 'failed') {
    return (
      <div className="pdf-viewer__status" style={FontConst.semibold18}>
        {state.message}
      </div>
    );
  }
  return <PdfPages document={state.document} firstPageRatio={state.firstPageRatio} />;
}

function PdfPages({ document, firstPageRatio }: { document: PDFDocumentProxy; firstPageRatio: number }) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const measure = () => setWidth(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  const pages = Array.from({ length: document.numPages }, (_, index) => index + 1);
  const nameId = useId();
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the keys scroll through the pages
    <div ref={scrollerRef} className="pdf-viewer" role="document" aria-labelledby={nameId} tabIndex={0}>
      <EnglishName id={nameId} text="PDF document" />
      {pages.map((pageNumber) => (
        <PdfPage
          key={pageNumber}
          document={document}
          pageNumber={pageNumber}
          width={width}
          fallbackRatio={firstPageRatio}
          root={scrollerRef}
        />
      ))}
    </div>
  );
}

interface PdfPageProps {
  document: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  fallbackRatio: number;
  root: RefObject<HTMLDivElement | null>;
}

/**
 * One page; drawn once it comes near the view, again when the width changes. Its text lies over the
 * picture, transparent, where the picture shows it: a screen reader reads it, and it can be selected
 * and found.
 */
function PdfPage({ document, pageNumber, width, fallbackRatio, root }: PdfPageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const nameId = useId();
  const [near, setNear] = useState(pageNumber === 1);
  const [ratio, setRatio] = useState(fallbackRatio);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: root.current, rootMargin: '100% 0px' },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [near, root]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const text = textRef.current;
    if (!near || width <= 0 || !canvas || !text) return;
    let task: RenderTask | null = null;
    let textLayer: TextLayer | null = null;
    let stopped = false;
    const draw = async () => {
      const page = await document.getPage(pageNumber);
      if (stopped) return;
      const base = page.getViewport({ scale: 1 });
      setRatio(base.height / base.width);
      const pixelRatio = window.devicePixelRatio || 1;
      const scale = width / base.width;
      const viewport = page.getViewport({ scale: scale * pixelRatio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      task = page.render({ canvas, viewport });
      await task.promise;
      if (stopped) return;
      setDrawn(true);
      const { TextLayer } = await loadPdfJs();
      if (stopped) return;
      text.replaceChildren();
      // The layer sizes itself and its text from this factor (CSS pixels per PDF unit).
      text.style.setProperty('--total-scale-factor', String(scale));
      textLayer = new TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport: page.getViewport({ scale }),
      });
      await textLayer.render();
    };
    draw().catch((error: unknown) => {
      // A cancelled drawing is replaced by the next one.
      if (!stopped) console.log(`Error getting PDF page ${pageNumber} drawn: ${errorText(error)}`);
    });
    return () => {
      stopped = true;
      task?.cancel();
      textLayer?.cancel();
    };
  }, [document, pageNumber, width, near]);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a page of the document, not a set of form fields
    <div
      ref={boxRef}
      className="pdf-viewer__page"
      style={{ height: width > 0 ? width * ratio : undefined }}
      data-page={pageNumber}
      data-drawn={drawn ? 'true' : undefined}
      role="group"
      aria-labelledby={nameId}
    >
      <EnglishName id={nameId} text={`Page ${pageNumber}`} />
      {/* Its picture says nothing a screen reader could read; the text layer says it all. */}
      <canvas ref={canvasRef} className="pdf-viewer__canvas" />
      <div ref={textRef} className="pdf-viewer__text" />
    </div>
  );
}
