// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { webFileExport } from './file-export';

describe('exporting a file in a browser', () => {
  it('downloads it under its own name, byte-order mark included', async () => {
    const blobs: Blob[] = [];
    // Keeps the blob for the byte check below.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:x';
    });
    const names: string[] = [];
    // A function rather than an arrow, so that this is the clicked anchor; its name is read here
    // because downloadBlob removes the element right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const outcome = await webFileExport().save({ name: '朗序账单-2026-11.csv', type: 'text/csv;charset=utf-8', text: '\uFEFF类型\r\n' });
    expect(outcome).toBe('saved');
    expect(names).toEqual(['朗序账单-2026-11.csv']);
    // Compares raw bytes because decoding as text would drop the mark: U+FEFF is EF BB BF in
    // UTF-8.
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())].slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(document.querySelector('a[download]')).toBeNull();
    create.mockRestore();
    click.mockRestore();
  });
});
