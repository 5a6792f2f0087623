// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { webFiles } from './files.ts';

describe('webFiles', () => {
  it('downloads the file under its name through a link to its blob, then lets the blob go', async () => {
    // Must come before `window.setTimeout` is bound below, so that the delayed revoke runs on the
    // fake clock.
    vi.useFakeTimers();
    const clicked: { name: string; href: string }[] = [];
    // The link is removed right after its click, so its name and address are recorded during the
    // click itself.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const url = {
      createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:zuvo/1'),
      revokeObjectURL: (u: string) => void revoked.push(u),
    };
    const done = vi.fn();
    webFiles({ document, setTimeout: window.setTimeout.bind(window), URL: url }).exportFile(
      { name: 'zuvo-drives-2027-01.csv', mimeType: 'text/csv', text: 'a,b\r\n' },
      done,
      () => undefined,
    );
    expect(clicked).toEqual([{ name: 'zuvo-drives-2027-01.csv', href: 'blob:zuvo/1' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(blobs[0]?.type).toBe('text/csv');
    await expect(blobs[0]?.text()).resolves.toBe('a,b\r\n');
    expect(done).toHaveBeenCalledOnce();
    // The revoke is set for 1000 ms, so this advance just reaches it; at 999 the list would still
    // be empty.
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual(['blob:zuvo/1']);
    // The spy sits on the shared prototype and would otherwise outlast this test.
    click.mockRestore();
    vi.useRealTimers();
  });
});
