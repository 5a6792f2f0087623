import { describe, expect, it, vi } from 'vitest';
import { nativeFiles } from './files.ts';
import type { PlatformError } from '../ports.ts';

const FILE = { name: 'drive.gpx', mimeType: 'application/gpx+xml', text: '<gpx/>' };

type Nav = Partial<Pick<Navigator, 'share' | 'canShare'>>;

function exported(nav: Nav) {
  return new Promise<'done' | PlatformError>((resolve) =>
    nativeFiles(nav).exportFile(FILE, () => resolve('done'), resolve),
  );
}

describe('nativeFiles', () => {
  it('hands the file to the share sheet where the web view can share files', async () => {
    const share = vi.fn(() => Promise.resolve());
    await expect(exported({ share, canShare: (): boolean => true })).resolves.toBe('done');
    const shared = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files[0];
    expect([shared?.name, shared?.type]).toEqual(['drive.gpx', 'application/gpx+xml']);
  });

  it.each<[string, Nav, PlatformError['code']]>([
    ['without Web Share (Android’s web view)', {}, 'unavailable'],
    [
      'when files cannot be shared',
      { share: () => Promise.resolve(), canShare: (): boolean => false },
      'unavailable',
    ],
    [
      'when the user closes the sheet',
      {
        share: () => Promise.reject(new DOMException('closed', 'AbortError')),
        canShare: (): boolean => true,
      },
      'cancelled',
    ],
    [
      'when sharing fails',
      { share: () => Promise.reject(new Error('no')), canShare: (): boolean => true },
      'failed',
    ],
  ])('reports %s', async (_name, nav, code) => {
    await expect(exported(nav)).resolves.toMatchObject({ code });
  });
});
