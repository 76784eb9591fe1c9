// The system clipboard (put a text). The Capacitor plugin serves the shell and, through the browser's clipboard,
// the web build; development and test builds also keep what was put there, since a headless browser may refuse
// the write and a test wants to see it.
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { exposeSim, simEnabled } from './SimHook';

export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the system refuses. */
  write(text: string): Promise<void>;
}

class PluginClipboard implements ClipboardPort {
  /** Texts put on the clipboard in this run (development and test builds only). */
  readonly written: string[] = [];

  async write(text: string): Promise<void> {
    if (simEnabled()) {
      this.written.push(text);
      // The browser's clipboard needs a permission a test window does not have; the record stands in for it.
      await CapClipboard.write({ string: text }).catch(() => undefined);
      return;
    }
    await CapClipboard.write({ string: text });
  }
}

export const clipboard = new PluginClipboard();
exposeSim('clipboard', clipboard);
