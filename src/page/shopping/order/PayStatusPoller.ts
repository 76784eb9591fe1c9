// Asks the back end once a second whether a card-shop payment has arrived, ten times at most. Only one query is
// out at a time: a tick while one is open waits, so one payment gives one answer and one dialog.
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from '@/utils/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';

export const POLL_INTERVAL_MS = 1000;
export const POLL_QUERIES = 10;

export type PollEnd = 'paid' | 'failed' | 'unknown';

export class PayStatusPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private inFlight = false;
  private remaining = 0;
  private runs = 0;

  constructor(
    private readonly request: () => RequestCatalogue,
    private readonly onEnd: (end: PollEnd) => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(payOrderNo: string): void {
    this.stop();
    DialogUtil.showOverlayLoading('正在查询...');
    this.remaining = POLL_QUERIES;
    const run = ++this.runs;
    this.timer = setInterval(() => void this.tick(run, payOrderNo), POLL_INTERVAL_MS);
  }

  private async tick(run: number, payOrderNo: string): Promise<void> {
    if (this.inFlight || run !== this.runs || !this.running) return;
    if (this.remaining <= 0) {
      this.finish('unknown');
      return;
    }
    this.inFlight = true;
    try {
      const reply = await this.request().payQuickCartStatus({ payOrderNo });
      if (run !== this.runs || !this.running) return;
      if (reply.data !== null && reply.data !== undefined) this.finish('paid');
      else this.remaining -= 1;
    } catch (error) {
      if (run !== this.runs || !this.running) return;
      Logger.Log.e(error);
      this.finish('failed');
    } finally {
      this.inFlight = false;
    }
  }

  private finish(end: PollEnd): void {
    this.stop();
    this.onEnd(end);
  }

  /** Ends the polling without an answer; the overlay goes. */
  stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
      this.runs += 1;
      DialogUtil.hideOverlayLoading();
    }
  }
}

export const POLL_END_TEXT: Readonly<Record<PollEnd, string>> = {
  paid: '支付成功！',
  failed: '查询异常请稍后查询',
  unknown: '请稍后查询到账情况！',
};
