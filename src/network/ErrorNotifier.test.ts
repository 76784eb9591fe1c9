/*
 * Runs one failing call through HttpUtil with a recording notifier in place and compares the whole
 * sequence of what the user would have been shown.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { NettyErrorType } from './base/NettyErrorType';
import { setErrorNotifier, type ErrorNotifier } from './ErrorNotifier';
import { HttpUtil } from './HttpUtil';
import { RequestConfig } from './RequestConfig';

afterAll(() => {
  // The test leaves its failing fetch behind in HttpUtil, so the client is set up again without
  // it.
  HttpUtil.setup();
});

describe('the transport shown through the notifier it is given', () => {
  it('opens the loading dialog, toasts the failure and closes the dialog, in that order', async () => {
    const shown: string[] = [];
    const notifier: ErrorNotifier = {
      showToast: (text) => shown.push(`toast ${text}`),
      showLoading: (text) => shown.push(`loading ${text}`),
      dismissLoading: () => shown.push('dismiss'),
    };
    // The notifier is module state; the finally block puts the earlier one back even when the
    // expectation fails.
    const wired = setErrorNotifier(notifier);
    try {
      HttpUtil.setup({
        baseUrl: 'http://127.0.0.1/busic/',
        fetch: async () => {
          // HttpClient reads a TypeError from fetch as "no connection", hence the connectionError
          // text in the toast.
          throw new TypeError('Failed to fetch');
        },
      });
      await expect(HttpUtil.request(new RequestConfig('x/y', { a: 1 }, { loading: '请稍候' }))).rejects.toBeDefined();
    } finally {
      setErrorNotifier(wired);
    }
    expect(shown).toEqual(['loading 请稍候', `toast ${NettyErrorType.connectionError.msg}`, 'dismiss']);
  });
});
