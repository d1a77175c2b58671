// The PDF engine's worker, a bundle of its own: importing it is enough, it answers on its own port.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
