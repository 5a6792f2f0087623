import { failure, unavailable } from '../errors.ts';
import type { ExportedFile, FileExporter } from '../ports.ts';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/**
 * The phone hands the file to the system's share sheet through the web view's Web Share API, which
 * takes files on iOS's web view. Android's web view has no Web Share: there the export reports itself
 * unavailable until the shell links a share or file plugin.
 */
export function nativeFiles(nav: Partial<ShareNavigator> = globalThis.navigator): FileExporter {
  return {
    exportFile({ name, mimeType, text }: ExportedFile, done, failed) {
      const file = new File([text], name, { type: mimeType });
      const share = { files: [file], title: name };
      if (typeof nav.share !== 'function' || nav.canShare?.(share) !== true) {
        failed(unavailable('File sharing'));
        return;
      }
      nav.share(share).then(
        () => done(),
        (error: unknown) =>
          failed(
            error instanceof DOMException && error.name === 'AbortError'
              ? failure(error, 'cancelled')
              : failure(error),
          ),
      );
    },
  };
}
