// Asks the back end once a second whether a payment has arrived, ten times at most. Only one query is out at a
// time: a tick while one is open waits, so one payment gives one answer and one dialog.
import { isClosed } from '@/nav/Controller';
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';

export const POLL_INTERVAL_MS = 1000;
export const POLL_QUERIES = 10;
export const POLL_TEXT = '正在查询...';

export type PollEnd = 'paid' | 'failed' | 'unknown';

/** The status query of each kind of payment: top-ups and card-shop orders are asked at their own endpoints. */
export type PayStatusEndpoint = 'payQuickStatus' | 'payQuickCartStatus';

/** How the page shows that it is waiting: a dialog that holds back the page and its back key, or an indicator over it. */
export type PollIndicator = 'blocking' | 'overlay';

export interface PayStatusPollerOptions {
  /** The page the payment belongs to: its `request` asks, and once it is closed nothing is sent or acted on. */
  owner: { readonly request: RequestCatalogue };
  endpoint: PayStatusEndpoint;
  indicator: PollIndicator;
  onEnd: (end: PollEnd) => void;
}

const INDICATORS: Readonly<Record<PollIndicator, { show(): void; hide(): void }>> = {
  // The transport closes the loading dialog after every call, so it is put up again after each answer.
  blocking: {
    show: () => DialogUtil.showLoading(POLL_TEXT, { holdBack: true }),
    hide: () => DialogUtil.dismissLoading(),
  },
  overlay: {
    show: () => DialogUtil.showOverlayLoading(POLL_TEXT),
    hide: () => DialogUtil.hideOverlayLoading(),
  },
};

export class PayStatusPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private inFlight = false;
  private remaining = 0;
  private runs = 0;

  constructor(private readonly options: PayStatusPollerOptions) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  private get closed(): boolean {
    return isClosed(this.options.owner);
  }

  private get indicator() {
    return INDICATORS[this.options.indicator];
  }

  /** A payment reported to a page already closed is not followed: the user has left it, and its record remains. */
  start(payOrderNo: string): void {
    this.stop();
    if (this.closed) return;
    this.indicator.show();
    this.remaining = POLL_QUERIES;
    const run = ++this.runs;
    this.timer = setInterval(() => void this.tick(run, payOrderNo), POLL_INTERVAL_MS);
  }

  private current(run: number): boolean {
    return run === this.runs && this.running;
  }

  private async tick(run: number, payOrderNo: string): Promise<void> {
    if (this.inFlight || !this.current(run)) return;
    if (this.closed) {
      this.stop();
      return;
    }
    if (this.remaining <= 0) {
      this.finish('unknown');
      return;
    }
    this.inFlight = true;
    try {
      const reply = await this.options.owner.request[this.options.endpoint]<unknown>({ payOrderNo });
      if (!this.current(run)) return;
      if (this.closed) {
        this.stop();
        return;
      }
      if (reply.data !== null && reply.data !== undefined) {
        this.finish('paid');
        return;
      }
      this.remaining -= 1;
      this.indicator.show();
    } catch (error) {
      Logger.Log.e(error);
      if (!this.current(run)) return;
      if (this.closed) {
        this.stop();
        return;
      }
      this.finish('failed');
    } finally {
      this.inFlight = false;
    }
  }

  private finish(end: PollEnd): void {
    this.stop();
    this.options.onEnd(end);
  }

  /** Ends the polling without an answer; the indicator goes. */
  stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
      this.runs += 1;
      this.indicator.hide();
    }
  }
}

export const POLL_END_TEXT: Readonly<Record<PollEnd, string>> = {
  paid: '支付成功！',
  failed: '查询异常请稍后查询',
  unknown: '请稍后查询到账情况！',
};
