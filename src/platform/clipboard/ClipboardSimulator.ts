// Keeps every text put on the clipboard, as a test window's clipboard may refuse the write. Development and test
// builds only.
import { exposeSim } from '../SimHook';
import { BrowserClipboard } from './BrowserClipboard';

if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('clipboard simulator in a production build');

export class ClipboardSimulator extends BrowserClipboard {
  /** Texts put on the clipboard in this run. */
  readonly written: string[] = [];

  override async write(text: string): Promise<void> {
    this.written.push(text);
    // The browser's clipboard needs a permission a test window does not have; the record stands in for it.
    await super.write(text).catch(() => undefined);
  }
}

export const clipboardSimulator = new ClipboardSimulator();

export function installClipboardSimulator(): ClipboardSimulator {
  exposeSim('clipboard', clipboardSimulator);
  return clipboardSimulator;
}
