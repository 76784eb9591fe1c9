// The browser's clipboard. It takes a write only in a secure page that has the focus; a refusal is the caller's to tell.
import type { ClipboardPort } from '../Clipboard';

export class BrowserClipboard implements ClipboardPort {
  constructor(private readonly system: Pick<Clipboard, 'writeText'> | null = globalThis.navigator?.clipboard ?? null) {}

  async write(text: string): Promise<void> {
    if (!this.system) throw new Error('This browser offers no clipboard');
    await this.system.writeText(text);
  }
}
