import { failure } from '../errors.ts';
import type { ExportedFile, FileExporter } from '../ports.ts';

type FilesWindow = Pick<Window, 'document' | 'setTimeout'> & {
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
};

/** A browser saves the file as a download: a link to the file's blob, clicked once and taken away. */
export function webFiles(win: FilesWindow = globalThis.window as Window & typeof globalThis): FileExporter {
  return {
    exportFile({ name, mimeType, text }: ExportedFile, done, failed) {
      try {
        const url = win.URL.createObjectURL(new Blob([text], { type: mimeType }));
        const link = win.document.createElement('a');
        link.href = url;
        link.download = name;
        link.rel = 'noopener';
        link.style.display = 'none';
        win.document.body.append(link);
        link.click();
        link.remove();
        // The download has started from the URL by now; a later tick lets slow browsers read it first.
        win.setTimeout(() => win.URL.revokeObjectURL(url), 1000);
        done();
      } catch (error) {
        failed(failure(error));
      }
    },
  };
}
