import type { DisplayScaling } from '../ports.ts';

/** Display scaling is the page's `<meta name="viewport">`; a page without one is left alone. */
export function webDisplay(doc: Document = globalThis.document): DisplayScaling {
  return {
    setViewport(content) {
      doc.querySelector('meta[name="viewport"]')?.setAttribute('content', content);
    },
  };
}
