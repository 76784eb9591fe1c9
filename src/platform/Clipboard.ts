// The system clipboard (put a text). Chosen at start-up: a production build writes through the browser's clipboard
// (which the phone shell's web view serves too); development and test builds also keep what was put there, since a
// headless browser may refuse the write and a test wants to see it.
import { PlatformChoice, type PlatformLoader } from './PlatformChoice';

export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the system refuses. */
  write(text: string): Promise<void>;
}

const platform = new PlatformChoice<ClipboardPort>('the clipboard');

export function chooseClipboard(loader: PlatformLoader<ClipboardPort>): void {
  platform.choose(loader);
}

export const clipboard: ClipboardPort = {
  write: async (text) => (await platform.get()).write(text),
};
