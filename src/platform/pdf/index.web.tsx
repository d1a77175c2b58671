import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { createCancelHandle, httpRequest } from '../http';
import type { PdfCapability, PdfViewProps } from './types';

export * from './types';

type Pdfjs = typeof import('pdfjs-dist');

let engine: Promise<Pdfjs> | undefined;

/**
 * pdf.js and its worker, loaded on first need: most sessions never open a book. The worker is
 * its own bundle, so pages are parsed off the main thread.
 */
export function loadPdfjs(): Promise<Pdfjs> {
  if (!engine) {
    engine = import('pdfjs-dist').then((pdfjs) => {
      if (!pdfjs.GlobalWorkerOptions.workerPort) {
        pdfjs.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdfWorker', window.location.href));
      }
      return pdfjs;
    });
    // A load that failed (offline, say) is tried again next time.
    engine.catch(() => (engine = undefined));
  }
  return engine;
}

/**
 * The whole document through the app's own request, which follows no redirect to another origin:
 * pdf.js's loader would, and the authorization headers with it.
 */
async function download(uri: string, headers: Record<string, string>, signal: AbortSignal): Promise<Uint8Array> {
  const response = await httpRequest(uri, { headers, signal });
  if (!response.ok) throw new Error(`The server answered ${response.status} for the book`);
  return new Uint8Array(await response.arrayBuffer());
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isCancelled = (error: unknown) => (error as { name?: string } | null)?.name === 'RenderingCancelledException';

const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** One page at a time on a canvas, as wide as the view at scale 1; scrolls both ways when zoomed in. */
function PdfView({ uri, headers, page, scale, onLoad, onPageChanged, onError, style }: PdfViewProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy>();
  const [width, setWidth] = useState(0);
  const [rendered, setRendered] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const callbacks = useRef({ onLoad, onPageChanged, onError });
  callbacks.current = { onLoad, onPageChanged, onError };
  // Callers build the headers while drawing; only a change of their content opens the book again.
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    let live = true;
    let task: PDFDocumentLoadingTask | undefined;
    const request = createCancelHandle();
    setDoc(undefined);
    setRendered(0);
    Promise.all([loadPdfjs(), download(uri, JSON.parse(headerKey) as Record<string, string>, request.signal)])
      .then(([pdfjs, data]) => {
        if (!live) return;
        task = pdfjs.getDocument({ data, isEvalSupported: false });
        return task.promise.then((opened) => {
          if (!live) return;
          setDoc(opened);
          callbacks.current.onLoad?.(opened.numPages);
        });
      })
      .catch((error: unknown) => {
        if (live) callbacks.current.onError?.(messageOf(error));
      });
    return () => {
      live = false;
      request.cancel();
      void task?.destroy();
    };
  }, [uri, headerKey]);

  useEffect(() => {
    const target = canvas.current;
    if (!doc || !target || width <= 0) return;
    let live = true;
    let task: RenderTask | undefined;
    const pageNumber = Math.min(Math.max(1, Math.round(page)), doc.numPages);
    doc
      .getPage(pageNumber)
      .then((pdfPage) => {
        if (!live) return;
        const base = pdfPage.getViewport({ scale: 1 });
        const viewport = pdfPage.getViewport({ scale: (width / base.width) * scale });
        // Drawn at the screen's own density, shown at layout size, so text stays sharp.
        const ratio = window.devicePixelRatio || 1;
        target.width = Math.floor(viewport.width * ratio);
        target.height = Math.floor(viewport.height * ratio);
        target.style.width = `${Math.floor(viewport.width)}px`;
        target.style.height = `${Math.floor(viewport.height)}px`;
        const context = target.getContext('2d');
        if (!context) throw new Error('This browser cannot draw the page');
        task = pdfPage.render({
          canvasContext: context,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        });
        return task.promise.then(() => {
          if (live) setRendered(pageNumber);
        });
      })
      .catch((error: unknown) => {
        if (live && !isCancelled(error)) callbacks.current.onError?.(messageOf(error));
      });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [doc, page, scale, width]);

  // A reader's keys: arrows and page keys turn pages, unless the user is typing somewhere.
  useEffect(() => {
    if (!doc) return;
    const onKey = (event: KeyboardEvent) => {
      if (typing(event.target) || event.altKey || event.ctrlKey || event.metaKey) return;
      const step = { ArrowRight: 1, PageDown: 1, ArrowLeft: -1, PageUp: -1 }[event.key];
      if (!step) return;
      event.preventDefault();
      callbacks.current.onPageChanged?.(page + step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [doc, page]);

  return (
    <View style={[styles.fill, style]} onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}>
      <View style={styles.scroller}>
        <View style={styles.page}>
          <canvas
            ref={canvas}
            role="img"
            aria-label={doc ? `Page ${rendered || page} of ${doc.numPages}` : 'Page'}
            data-rendered-page={rendered || undefined}
            style={{ display: 'block', backgroundColor: '#fff' }}
          />
        </View>
      </View>
      {doc ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color="#fd2c57" accessibilityLabel="Opening the book" />
        </View>
      )}
    </View>
  );
}

export const pdf: PdfCapability = { PdfView };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroller: { flex: 1, overflow: 'scroll' },
  // Auto margins centre a page narrower than the view and still let a wider one scroll to its left edge.
  page: { margin: 'auto' },
  loading: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
});
