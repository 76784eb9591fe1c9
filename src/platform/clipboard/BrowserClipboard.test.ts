/*
 * Checks the clipboard wrapper against a fake `writeText`, covering a write, a refusal and a
 * missing clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './BrowserClipboard';

describe('BrowserClipboard', () => {
  it("puts the text on the browser's clipboard and passes on its refusal", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    await new BrowserClipboard({ writeText }).write('SF1234567890');
    expect(writeText).toHaveBeenCalledWith('SF1234567890');
    // Only the next call is refused.
    writeText.mockRejectedValueOnce(new DOMException('Document is not focused.', 'NotAllowedError'));
    await expect(new BrowserClipboard({ writeText }).write('x')).rejects.toThrow('Document is not focused.');
  });

  it('fails when the browser offers no clipboard', async () => {
    // Null is passed on purpose: undefined would bring in the constructor's default, the browser's
    // own clipboard.
    await expect(new BrowserClipboard(null).write('x')).rejects.toThrow('no clipboard');
  });
});
