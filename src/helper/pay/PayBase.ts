// Types shared by the payment facade and its channels.

export type PayParams = Record<string, unknown>;

/** The user picked a channel whose app is installed. */
export type PayTypeCallback<T> = (type: T) => void;

/** A failed or cancelled payment: -5 is the user's cancel (UnionPay reports its cancel as 0). */
export type PayFailCallback = (code: number, message: string | null) => void;

/** A completed payment; the map always carries "payOrderNo", by which callers poll the payment status. */
export type PaySuccessCallback = (result: PayParams) => void;

/** One payment channel; each is a single shared instance. */
export abstract class PayBase {
  /**
   * Hands the server's pay parameters to the channel's app. Resolves once the payment is under way; rejects when
   * it cannot be started (unreadable parameters, the app refused them). The outcome arrives later, through at most
   * one of the callbacks.
   */
  abstract pay(payParams: PayParams, extra: null, onFail: PayFailCallback, onSuccess: PaySuccessCallback): Promise<void>;

  abstract installation(): Promise<boolean>;
}

/** The text of a pay-parameter entry; throws when it is missing, so that no half order reaches the app. */
export function payText(params: unknown, key: string): string {
  const value = typeof params === 'object' && params !== null ? (params as PayParams)[key] : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value === '') throw new Error(`支付参数缺少${key}`);
  return value;
}
