import { describe, expect, it, vi } from 'vitest';
import { nativeFiles } from './files.ts';
import type { PlatformError } from '../ports.ts';

const plugins = vi.hoisted(() => ({
  calls: [] as unknown[][],
  write: (): Promise<{ uri: string }> => Promise.resolve({ uri: 'file:///cache/drive.gpx' }),
  share: (): Promise<unknown> => Promise.resolve({}),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: (options: unknown) => {
      plugins.calls.push(['writeFile', options]);
      return plugins.write();
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      plugins.calls.push(['share', options]);
      return plugins.share();
    },
  },
}));

const FILE = { name: 'drive.gpx', mimeType: 'application/gpx+xml', text: '<gpx/>' };

function exported() {
  return new Promise<'done' | PlatformError>((resolve) =>
    nativeFiles().exportFile(FILE, () => resolve('done'), resolve),
  );
}

describe('nativeFiles', () => {
  it('writes the file to the cache folder and hands it to the share sheet', async () => {
    plugins.calls.length = 0;
    plugins.write = () => Promise.resolve({ uri: 'file:///cache/drive.gpx' });
    plugins.share = () => Promise.resolve({});
    await expect(exported()).resolves.toBe('done');
    expect(plugins.calls).toEqual([
      ['writeFile', { path: 'drive.gpx', data: '<gpx/>', directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: 'drive.gpx', files: ['file:///cache/drive.gpx'] }],
    ]);
  });

  it.each<[string, () => void, PlatformError['code']]>([
    [
      'when the user closes the sheet',
      () => (plugins.share = () => Promise.reject(new Error('Share canceled'))),
      'cancelled',
    ],
    ['when sharing fails', () => (plugins.share = () => Promise.reject(new Error('no app'))), 'failed'],
    [
      'when the file cannot be written',
      () => (plugins.write = () => Promise.reject(new Error('disk full'))),
      'failed',
    ],
  ])('reports %s', async (_name, arrange, code) => {
    plugins.write = () => Promise.resolve({ uri: 'file:///cache/drive.gpx' });
    plugins.share = () => Promise.resolve({});
    arrange();
    await expect(exported()).resolves.toMatchObject({ code });
  });
});
