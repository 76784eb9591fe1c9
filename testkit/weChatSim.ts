// Shared set-up of the tests that go through the WeChat SDK's stand-in: the simulator made ready once, reset before
// each case with the log console, and the dialogs, globals and page emptied after it.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { weChat } from '@/platform/WeChat';
import { payAppSimulator, type PayAppSimulator } from '@/platform/pay/PayAppSimulator';
import { DialogUtil } from '@/ui/DialogUtil';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';

/** Registers the hooks; the simulator is there from the file's first case on. */
export function weChatSimulator(): () => PayAppSimulator {
  let sim: PayAppSimulator | undefined;
  beforeAll(async () => {
    await weChat.isInstalled();
    sim = payAppSimulator()!;
    LoggerUtil.enable();
  });
  beforeEach(() => {
    sim!.reset();
    LogConsole.lines.length = 0;
  });
  afterEach(() => {
    DialogUtil.closeAll();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });
  return () => sim!;
}
