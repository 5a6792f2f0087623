import type { Context } from '../../app/context.ts';
import type { ExportedFile } from '../../platform/ports.ts';

/** Hands a file to the platform; says so when it could not, and nothing when the user cancelled. */
export function exportFile(ctx: Context, file: ExportedFile): void {
  ctx.platform.files.exportFile(
    file,
    () => undefined,
    (error) => {
      if (error.code !== 'cancelled') ctx.message.show(ctx.i18n.t('EXPORT_FAILED'));
    },
  );
}
