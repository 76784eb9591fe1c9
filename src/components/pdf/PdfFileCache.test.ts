/*
 * Checks that file names are stable for one address, differ between addresses with the same last
 * segment, and hold no path separators.
 */
import { describe, expect, it } from 'vitest';
import { PdfFileCache } from './PdfFileCache';

describe('the file name of a downloaded PDF', () => {
  it('keeps two documents with the same last segment apart', async () => {
    const a = await PdfFileCache.fileName('https://img.example.com/files/guide/bus.pdf');
    const b = await PdfFileCache.fileName('https://img.example.com/files/other/bus.pdf');
    expect(a).not.toBe(b);
    expect(a.endsWith('-bus.pdf')).toBe(true);
    expect(await PdfFileCache.fileName('https://img.example.com/files/guide/bus.pdf')).toBe(a);
  });

  // The 16 hex digits are eight digest bytes. The encoded slashes are decoded first and then
  // replaced by underscores, the query is cut off, and an empty last segment becomes document.pdf.
  it.each([
    ['https://img.example.com/a/..%2F..%2Fsecret.pdf', /^[0-9a-f]{16}-\.\._\.\._secret\.pdf$/],
    ['https://img.example.com/a/指南.pdf?v=2', /^[0-9a-f]{16}-指南\.pdf$/],
    ['https://img.example.com/a/', /^[0-9a-f]{16}-document\.pdf$/],
  ])('makes a plain file name of %s', async (url, pattern) => {
    expect(await PdfFileCache.fileName(url)).toMatch(pattern);
  });
});
