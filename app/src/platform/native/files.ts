import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { failure } from '../errors.ts';
import type { ExportedFile, FileExporter } from '../ports.ts';

function cancelled(error: unknown): boolean {
  // The plugin reports a dismissed share sheet as a rejection whose message says so.
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The file is written to the app's cache folder, where the shell's file provider may hand it on
 * (`res/xml/file_paths.xml`), then given to the system's share sheet: Android's web view has no Web
 * Share, so both phones go through the official plugins.
 */
export function nativeFiles(): FileExporter {
  return {
    exportFile({ name, text }: ExportedFile, done, failed) {
      Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 })
        .then(({ uri }) => Share.share({ title: name, files: [uri] }))
        .then(
          () => done(),
          (error: unknown) => failed(cancelled(error) ? failure(error, 'cancelled') : failure(error)),
        );
    },
  };
}
