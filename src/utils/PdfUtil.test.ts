/*
 * Checks the size and the clearing of the listed PDF files against the file store and the stored
 * list, with two real files written before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStore } from '@/platform/FileStore';
import { KVUtil } from './KVUtil';
import { PdfUtil } from './PdfUtil';

const MB = 1024 * 1024;

beforeEach(async () => {
  await KVUtil.init();
  await fileStore.write('pdf/a.pdf', new Blob([new Uint8Array(MB)]));
  // The extra 5000 bytes make rounding matter: both files together are about 1.2548 MB, expected
  // as 1.25.
  await fileStore.write('pdf/b.pdf', new Blob([new Uint8Array(MB / 4 + 5000)]));
});
afterEach(async () => {
  await PdfUtil.clearCache();
  vi.restoreAllMocks();
});

describe('PdfUtil', () => {
  it('answers 0 for an empty list', async () => {
    await KVUtil.putStringList([]);
    expect(await PdfUtil.getCacheSize()).toBe(0);
  });

  it('sums the listed files in megabytes, two decimals, counting a file that is gone as nothing', async () => {
    await KVUtil.putStringList(['pdf/a.pdf', 'pdf/gone.pdf', 'pdf/b.pdf']);
    expect(await PdfUtil.getCacheSize()).toBe(1.25);
  });

  it('deletes every listed file past one that is gone or fails, and always stores the empty list', async () => {
    await KVUtil.putStringList(['pdf/gone.pdf', 'pdf/a.pdf', 'pdf/b.pdf']);
    // Bound before the spy replaces it, so the other paths still reach the real delete.
    const real = fileStore.delete.bind(fileStore);
    vi.spyOn(fileStore, 'delete').mockImplementation((path) => (path === 'pdf/a.pdf' ? Promise.reject(new Error('busy')) : real(path)));

    expect(await PdfUtil.clearCache()).toBe(true);
    expect(KVUtil.getAwaitStringList()).toEqual([]);
    // This file comes after the failing one in the list, so its absence shows that the loop went
    // on.
    expect(await fileStore.read('pdf/b.pdf')).toBeUndefined();
  });
});
