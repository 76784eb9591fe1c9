// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSandbox } from '../../sandbox/testServer';
import type { RunningSandbox } from '../../sandbox/testServer';
import type { Fault } from '../../sandbox/types';
import { AppSettings } from '@/config/AppSettings';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';
import { BusinessError } from './base/BusinessError';
import { NettyError } from './base/NettyError';
import { failureKind, HttpUtil } from './HttpUtil';
import type { FetchLike, HttpRequest } from './HttpClient';
import { NettyErrorType } from './base/NettyErrorType';
import { MASK } from '@/utils/mask';
import { endpointList } from './endpoints';
import { Request } from './Request';
import { RequestConfig } from './RequestConfig';

/**
 * Vitest lifts `vi.mock` above the imports, so an object used inside a mock factory is created
 * with `vi.hoisted`. Tests sign in or out by assigning `token`.
 */
const session = vi.hoisted(() => ({ token: '' }));

// Spies stand in for the dialogs, so a test can read which loading texts and toasts were shown and
// how often the dialog was closed.
vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: { showReadLoading: vi.fn(), dismissLoading: vi.fn(), showToast: vi.fn() },
}));
// The token is read from `session` at each call, so a change in the middle of a test counts from
// the next request on. Other keys read as empty text.
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: { getAwaitString: (key: string) => (key === 'token' ? session.token : '') },
}));

/**
 * One back end serves the whole run; what separates the tests is the clearing of faults and the
 * new session in `beforeEach`.
 */
let sandbox: RunningSandbox;
let userId: string;
interface Sent {
  headers: Record<string, string>;
  data: unknown;
  params: unknown;
}
/**
 * Filled by the hook from `useBackend`, newest last, and replaced before each test. It stays empty
 * when a call fails before it reaches the client.
 */
let captured: Sent[] = [];

const toasts = () => vi.mocked(DialogUtil.showToast).mock.calls.map(([text]) => text);
const last = () => captured[captured.length - 1];
const headerOf = (sent: Sent) => sent.headers;
// What the caller handed over, before the client writes its wire text.
const snapshot = (request: HttpRequest): Sent => ({
  headers: { ...request.headers },
  data: structuredClone(request.data),
  params: structuredClone(request.params),
});

/**
 * The recording hook is added after `setup`, and hooks run in the order they were added, so it
 * sees the request as any earlier hook has left it. A test that calls `HttpUtil.setup` itself
 * records nothing from then on.
 */
function useBackend(timeouts = { connect: 500, receive: 1500 }): void {
  const client = HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/`, timeouts });
  client.onRequest((request) => void captured.push(snapshot(request)));
}

/**
 * Runs a call that gets no reply in time, with the client's time budget passing on a fake clock instead of being
 * waited out. The back end's delay runs on the same clock and, being longer, never ends first.
 */
async function pastTheBudget<T>(call: () => Promise<T>): Promise<T> {
  // Just the two timeout functions are faked. `setImmediate` stays real because the loop below
  // needs it to let socket work through, and `Date` stays free for the tests that set it
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    // `finally` sets the flag for a rejection as well, otherwise a call that times out would keep
    // the loop running for good.
    const result = call().finally(() => (done = true));
    // The rejection can come while the loop is still turning and nobody awaits `result`; this
    // handler keeps it from being reported as unhandled. The caller still gets it from the last
    // await.
    result.catch(() => undefined);
    while (!done) {
      // The call's own work and its way to the back end first, then the clock.
      await new Promise((next) => setImmediate(next));
      // Steps of 100 ms are small against the 4000 ms delays the tests set, so the client's timer
      // has its turn well before the back end answers.
      await vi.advanceTimersByTimeAsync(100);
    }
    return await result;
  } finally {
    // Done on failure too, since a fake clock left in place would stall the timers of the tests
    // that follow.
    vi.useRealTimers();
  }
}

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // Clears the recorded calls of the dialog spies, which the toast and loading checks count from
  // zero.
  vi.clearAllMocks();
  captured = [];
  sandbox.faults.clear();
  const user = sandbox.state.addUser({ phone: '13912345678' });
  userId = user.id;
  // The session belongs to the user just added, so calls that send `userId` and the token agree
  // with each other.
  session.token = sandbox.state.openSession(user.id);
  // Setting up again also means an empty store of GET replies, so no test is answered with a reply
  // fetched by an earlier one.
  useBackend();
});

// Every enveloped call closes the loading dialog, whether or not it opened one.
const expectLoadingClosed = () => expect(DialogUtil.dismissLoading).toHaveBeenCalled();

// The hook below runs after each test of this group, so a case that ends in a rejection is also
// checked for a closed dialog.
describe('the signed envelope against the back end', () => {
  afterEach(expectLoadingClosed);

  it('sends an encrypted POST as one "param" ciphertext of the sorted JSON, under the five headers in order', async () => {
    const reply = await Request.querySurvey({ pageSize: 10, pageNo: 1, userId });
    expect(reply.isSuccess()).toBe(true);
    const call = last();
    expect(Object.keys(call.data as object)).toEqual(['param']);
    // The caller gave pageSize, pageNo, userId; the decrypted text has them sorted by name, and
    // the numbers are still numbers in the JSON.
    expect(EncryptUtil.aesDecrypt((call.data as { param: string }).param)).toBe(
      `{"pageNo":1,"pageSize":10,"userId":"${userId}"}`,
    );
    const headers = headerOf(call);
    // Filtering keeps the order in which the headers were set, so this comparison checks the order
    // of the five and ignores other headers such as Accept.
    expect(Object.keys(headers).filter((k) => ['nonce', 'timestamp', 'token', 'encry', 'sign'].includes(k))).toEqual([
      'nonce',
      'timestamp',
      'token',
      'encry',
      'sign',
    ]);
    // Digits ending in three zeros: the header has the length of a millisecond count but no finer
    // step than a second.
    expect(headers.timestamp).toMatch(/^\d+000$/);
    expect(headers).toMatchObject({ token: session.token, encry: 'true' });
    expect(DialogUtil.showReadLoading).toHaveBeenCalledWith('加载中  ...');
  });

  it('sends a plain GET as sorted query pairs, with no body', async () => {
    const reply = await Request.busBusiness({ pageSize: 10, pageNo: 1 });
    expect(reply.isSuccess()).toBe(true);
    expect(last().params).toEqual({ pageNo: '1', pageSize: '10' });
    // `toEqual` does not look at key order, so the sorting is checked on the key list. The numbers
    // have become text, as query pairs need.
    expect(Object.keys(last().params as object)).toEqual(['pageNo', 'pageSize']);
    expect(last().data).toBeUndefined();
  });

  it('sends a plain GET whose blanks and reserved characters the back end reads back into the signed text', async () => {
    const odd = 'a b:$,+&=/?#中';
    // The text mixes characters that the client encodes, keeps or turns into "+". A single one
    // read back differently would change the text the signature is checked against.
    const call = new RequestConfig('/manage/card/bus/list', { pageNo: 1, pageSize: 10, q: odd }, { type: 'GET', encrypt: false, loading: '' });
    expect((await HttpUtil.request(call)).isSuccess()).toBe(true);
    expect(last().params).toMatchObject({ q: odd });
  });

  it('sends an encrypted GET as the single query parameter "param"', async () => {
    await Request.queryCardList({ userId });
    const { param } = last().params as { param: string };
    expect(Object.keys(last().params as object)).toEqual(['param']);
    // For a GET the plain text under the cipher is a query string, not the JSON that an encrypted
    // POST carries.
    expect(EncryptUtil.aesDecrypt(param)).toBe(`userId=${userId}`);
  });

  it('signs a call without parameters over the header pairs alone and sends no query', async () => {
    // Signs the user out for this call. The token header is still sent, with empty text as its
    // value, because it is one of the signed pairs.
    session.token = '';
    const reply = await Request.bannerList();
    expect(reply.isSuccess()).toBe(true);
    expect(last().params).toBeUndefined();
    expect(headerOf(last()).token).toBe('');
    expect(DialogUtil.showReadLoading).not.toHaveBeenCalled();
  });

  it('keeps inner blanks of a trimmed call and strips only the ends', async () => {
    // The stand-in refuses an order of no cart rows; what was sent is the point here.
    await Request.orderAddNew({ userId, ' address ': ' 中山路 1 号 ', totalPrice: 2000 }).catch(() => undefined);
    expect(EncryptUtil.aesDecrypt((last().data as { param: string }).param)).toBe(
      `{"address":"中山路 1 号","totalPrice":2000,"userId":"${userId}"}`,
    );
  });

  it('sends a plain POST map untouched while its signed text loses every blank', async () => {
    // The blanks are inside the text, so a body that had been stripped along with the signed text
    // would show up in the comparison below.
    const description = '车站 的 刷卡 机 经常 无法 识别 我的 卡片';
    const reply = await Request.feedback({ userId, description, questionType: '1' });
    expect(reply.isSuccess()).toBe(true);
    expect(last().data).toEqual({ description, questionType: '1', userId });
  });

  it('sends a DELETE map both as body and as query', async () => {
    // No card has the id "none", so the back end refuses the call in its own words. The request
    // has gone out by then, and its shape is what the next lines check.
    await expect(Request.deleteCard({ userId, id: 'none' })).rejects.toMatchObject({ msg: '卡片不存在' });
    expect(last().data).toEqual({ id: 'none', userId });
    expect(last().params).toEqual({ id: 'none', userId });
  });

  // Rebuilds the signed text from the headers and the body and has a second implementation verify
  // it, so an error shared by the app's signing and the sandbox's checking would still come to
  // light.
  it('carries a signature that the machine\'s OpenSSL verifies with the app\'s public key', async () => {
    await Request.querySurvey({ pageNo: 1, pageSize: 10, userId });
    const h = headerOf(last());
    const param = (last().data as { param: string }).param;
    const signed = `encry=true&nonce=${h.nonce}&timestamp=${h.timestamp}&token=${h.token}&param=${param}`;
    // The header is base64 around 128 hex digits, not around raw bytes: 64 digits for r followed
    // by 64 for s.
    const rs = Buffer.from(h.sign, 'base64').toString('ascii');
    expect(rs).toMatch(/^[0-9a-f]{128}$/);
    // Writes one DER INTEGER. DER wants the shortest form and reads a set top bit as a minus sign,
    // so 00 7f becomes 7f, while 80 becomes 00 80.
    const int = (hex: string) => {
      let bytes = Buffer.from(hex, 'hex');
      while (bytes.length > 1 && bytes[0] === 0 && bytes[1] < 0x80) bytes = bytes.subarray(1);
      if (bytes[0] >= 0x80) bytes = Buffer.concat([Buffer.from([0]), bytes]);
      return Buffer.concat([Buffer.from([0x02, bytes.length]), bytes]);
    };
    // Each half is at most 33 bytes plus 2 for tag and length, so the body has at most 70 bytes
    // and its length fits the single byte written below.
    const body = Buffer.concat([int(rs.slice(0, 64)), int(rs.slice(64))]);
    const der = Buffer.concat([Buffer.from([0x30, body.length]), body]);
    // OpenSSL takes the key as a PEM file, so the bare key is first put behind a fixed SPKI
    // header. The key has to keep its length for that header to fit.
    const spki = Buffer.from(`3059301306072a8648ce3d020106082a811ccf5501822d034200${AppSettings.sm2PublicKey}`, 'hex');
    const pem = `-----BEGIN PUBLIC KEY-----\n${spki.toString('base64')}\n-----END PUBLIC KEY-----\n`;
    const dir = mkdtempSync(join(tmpdir(), 'sig-'));
    writeFileSync(join(dir, 'pub.pem'), pem);
    writeFileSync(join(dir, 'sig.der'), der);
    writeFileSync(join(dir, 'data'), signed);
    // Needs an `openssl` on the path that knows SM2 and SM3. The `distid` is hashed together with
    // the data, so it has to equal the one used for signing. A failed check makes the command exit
    // with an error, which throws here.
    const out = execFileSync(
      'openssl',
      ['dgst', '-sm3', '-verify', 'pub.pem', '-sigopt', 'distid:1234567812345678', '-signature', 'sig.der', 'data'],
      { cwd: dir, encoding: 'utf8' },
    );
    expect(out.trim()).toBe('Verified OK');
  });
});

describe('failure kinds of the client', () => {
  // Made anew in each run of the table, because an AbortController that has been aborted cannot be
  // used again; `calledOff` reads it when it is called.
  let caller: AbortController;
  // A fetch that answers only the end of its call; the others fail as a fetch fails without a reply.
  const stuck: FetchLike = (_url, { signal }) => new Promise((_done, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
  const failing = (error: unknown): FetchLike => async () => Promise.reject(error);
  // Node's fetch reports socket and certificate trouble as a TypeError with the real error in
  // `cause`; its `code` is what tells these rows apart.
  const fetchFailed = (code: string) => new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
  const calledOff: FetchLike = (url, init) => {
    const reply = stuck(url, init);
    // Comes after `stuck` has put its listener on the signal. The abort passes from the caller's
    // signal to the client's at once, and a listener added later would miss it and leave the
    // promise open.
    caller.abort();
    return reply;
  };

  it.each<[string, FetchLike, NettyErrorType]>([
    ['a call called off', calledOff, NettyErrorType.cancel],
    ['the client timer', stuck, NettyErrorType.receiveTimeout],
    ['a browser fetch that failed', failing(new TypeError('Failed to fetch')), NettyErrorType.connectionError],
    ['a refused connection', failing(fetchFailed('ECONNREFUSED')), NettyErrorType.connectionError],
    ['a socket that timed out connecting', failing(fetchFailed('UND_ERR_CONNECT_TIMEOUT')), NettyErrorType.connectionTimeout],
    ['an expired certificate', failing(fetchFailed('CERT_HAS_EXPIRED')), NettyErrorType.badCertificate],
    ['anything else', failing(new Error('boom')), NettyErrorType.unknown],
  ])('maps %s to its failure kind', async (_, fetch, kind) => {
    caller = new AbortController();
    // Budgets of 1 ms let the `stuck` row run into the client's timer without a noticeable wait.
    HttpUtil.setup({ baseUrl: 'http://127.0.0.1/busic/', timeouts: { connect: 1, receive: 1 }, fetch });
    // Goes to the client directly, past the envelope and the toasts, so that `failureKind` gets
    // the failure just as the client throws it.
    const failure = await HttpUtil.client.request({ url: 'x', signal: caller.signal }).catch((e: unknown) => e);
    expect(failureKind(failure)).toBe(kind);
  });

  it('maps a failure that is not the client\'s to unknown', () => {
    expect(failureKind(new Error('boom'))).toBe(NettyErrorType.unknown);
  });
});

describe('failures', () => {
  afterEach(expectLoadingClosed);

  // Columns are the fault, the expected error fields and the toast. Error and toast can differ: an
  // empty respMsg stays the error's `msg` while the toast falls back to `msg` of the reply, and
  // with both blank it shows a general text. A respCode stays text under HTTP 200 ("6001") but
  // becomes a number under an HTTP error ("5001" gives 5001).
  it.each<[string, Fault, object, string | undefined]>([
    ['a failed status', { kind: 'code', code: 500, msg: '系统繁忙' }, { type: 'ApiResponseWrong', code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['a failed respCode', { kind: 'respCode', respCode: '6001', respMsg: '交易失败' }, { code: '6001', msg: '交易失败' }, '交易失败'],
    ['an empty respMsg beside a msg', { kind: 'code', code: 500, respMsg: '', msg: '余额不足' }, { code: 500, msg: '' }, '余额不足'],
    ['blank messages', { kind: 'code', code: 500, respMsg: ' ', msg: '' }, { code: 500, msg: ' ' }, '网络异常'],
    ['an HTTP error with a body', { kind: 'http', status: 503, body: { respCode: '5001', respMsg: '维护中' } }, { code: 5001, msg: '维护中' }, '维护中'],
    ['an HTTP error without a body', { kind: 'http', status: 502 }, { code: -9999, msg: '服务错误' }, '服务错误'],
    ['a reply past the time-out', { kind: 'delay', ms: 4000 }, { code: -4, msg: '接收超时,请重试' }, '接收超时,请重试'],
  ])('rejects %s with its code and message and shows it as a toast', async (_, fault, shape, toast) => {
    sandbox.faults.set('/manage/card/survey/list', fault);
    const call = () => Request.querySurvey({ pageNo: 1, userId });
    // The delay is the one fault that needs the fake clock; the others are answered straight away.
    const failure = await (fault.kind === 'delay' ? pastTheBudget(call) : call()).catch((e: unknown) => e);
    expect(failure).toMatchObject(shape);
    expect(failure instanceof BusinessError || failure instanceof NettyError).toBe(true);
    // Comparing the whole list also rules out a second toast for the same failure.
    expect(toasts()).toEqual([toast]);
  });

  it('carries the whole reply in a BusinessError', async () => {
    // The text "0" does not count as success, although the reply comes with a normal HTTP status.
    sandbox.faults.set('/manage/card/survey/list', { kind: 'code', code: '0' });
    const failure = (await Request.querySurvey({ userId }).catch((e: unknown) => e)) as BusinessError;
    expect(failure.toMap()).toEqual({ type: 'ApiResponseWrong', code: '0', msg: '系统繁忙', data: { code: '0', msg: '系统繁忙', data: null } });
  });

  it('shows no toast for a call that asks for none', async () => {
    sandbox.faults.set('/account/query/appStatus', { kind: 'code', code: 500 });
    await expect(Request.queryAccount({ cardNo: '1' })).rejects.toBeInstanceOf(BusinessError);
    expect(toasts()).toEqual([]);
  });

  it('rejects a server that cannot be reached as a connection error', async () => {
    // Starting a second back end and closing it again yields an address on which nothing listens
    // any more.
    const gone = await startSandbox();
    await gone.close();
    HttpUtil.setup({ baseUrl: `${gone.url}/busic/` });
    await expect(Request.bannerList()).rejects.toMatchObject({ code: -6, msg: '网络连接错误' });
    expect(toasts()).toEqual(['网络连接错误']);
  });

  it.each([
    ['no JSON object', { kind: 'notJson' }],
    ['a message that is no text', { kind: 'code', code: 200, msg: 42 }],
  ] as const)('rejects a reply with %s as a transport failure in the user’s words', async (_case, fault) => {
    sandbox.faults.set('/manage/card/survey/list', fault as never);
    const failure = await Request.querySurvey({ userId }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NettyError);
    // The error that arose while reading the reply is kept from the user: both malformed replies
    // end in the same code and message as an HTTP error without a body.
    expect((failure as NettyError).toMap()).toEqual({ code: -9999, msg: '服务错误' });
    expect(toasts()).toEqual(['服务错误']);
  });

  it('shows "发起请求失败" when the envelope cannot be built, even for a call without toasts', async () => {
    // JSON cannot hold a BigInt, so `JSON.stringify` throws a TypeError while the parameters are
    // being written. No request is sent, which the empty `captured` confirms, yet the dialog still
    // has to be closed.
    await expect(Request.queryAccBaseInfo({ amount: 1n })).rejects.toBeInstanceOf(TypeError);
    expect(toasts()).toEqual(['发起请求失败']);
    expect(captured).toEqual([]);
  });

  it('keeps the loading dialog up until the last call that asked for one has ended', async () => {
    sandbox.faults.set('/manage/card/survey/list', { kind: 'delay', ms: 300, times: 1 });
    // Not awaited on purpose: the 300 ms delay keeps this call open while the next two start and
    // finish.
    const submit = Request.querySurvey({ pageNo: 1, userId });
    await Request.busBusiness({ pageNo: 1, pageSize: 10 });
    await HttpUtil.request(new RequestConfig('/manage/card/slide/list', null, { type: 'GET', encrypt: false, loading: '' }));
    // Two calls have ended by now, one of them without a dialog of its own; neither may close the
    // dialog that the delayed call still needs.
    expect(DialogUtil.dismissLoading).not.toHaveBeenCalled();
    await submit;
    expect(DialogUtil.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('closes the loading dialog also when the call opened none', async () => {
    await HttpUtil.request(new RequestConfig('/manage/card/slide/list', null, { type: 'GET', encrypt: false, loading: '' }));
    expect(DialogUtil.showReadLoading).not.toHaveBeenCalled();
    expect(DialogUtil.dismissLoading).toHaveBeenCalledTimes(1);
  });
});

describe('the GET reply cache', () => {
  afterEach(expectLoadingClosed);
  // Puts back the real `Date.now` after the seven-day test, which would otherwise leave later
  // tests days ahead.
  afterEach(() => vi.restoreAllMocks());

  it('answers a GET that gets no reply with the stored reply, but not a GET that gets an error reply', async () => {
    const fresh = await Request.busBusiness({ pageNo: 1, pageSize: 10 });
    // 4000 ms is beyond the client's budget, so the call ends without a reply. With `times: 1` the
    // fault is used up by this one call.
    sandbox.faults.set('/manage/card/bus/list', { kind: 'delay', ms: 4000, times: 1 });
    const stale = await pastTheBudget(() => Request.busBusiness({ pageNo: 1, pageSize: 10 }));
    expect(stale.data).toEqual(fresh.data);
    // Here the server does answer, so the failure carries a response and the client passes it on
    // instead of the stored reply.
    sandbox.faults.set('/manage/card/bus/list', { kind: 'http', status: 500, times: 1 });
    await expect(Request.busBusiness({ pageNo: 1, pageSize: 10 })).rejects.toMatchObject({ code: -9999 });
  });

  const DAY = 24 * 60 * 60 * 1000;
  const noReply: Fault = { kind: 'delay', ms: 4000, times: 1 };
  const list = () => Request.busBusiness<Record<string, unknown>>({ pageNo: 1, pageSize: 10 });

  it('hands each caller its own copy of a stored reply', async () => {
    const fresh = await list();
    const original = structuredClone(fresh.data);
    // Changes the object the first caller holds. The store took its own clone on arrival, so the
    // change must not show in what is served next.
    fresh.data!.changed = 'by a caller';
    sandbox.faults.set('/manage/card/bus/list', noReply);
    const first = await pastTheBudget(list);
    expect(first.data).toEqual(original);
    // The same check for a copy served from the store, which is cloned once more for each caller.
    first.data!.changed = 'again';
    sandbox.faults.set('/manage/card/bus/list', noReply);
    expect((await pastTheBudget(list)).data).toEqual(original);
  });

  it('stops serving a stored reply 7 days after it arrived, however often it was served since', async () => {
    const start = Date.now();
    // Pins the clock the store reads. The fake timers leave `Date` alone, so the budget can run
    // out while the day stands still.
    const at = (days: number) => vi.spyOn(Date, 'now').mockReturnValue(start + days * DAY);
    const stored = (await list()).data;
    // Days 3 and 6 without a network: served each time, which does not move the day the reply arrived.
    for (const day of [3, 6]) {
      at(day);
      sandbox.faults.set('/manage/card/bus/list', noReply);
      expect((await pastTheBudget(list)).data).toEqual(stored);
    }
    // The reply arrived slightly after `start`, so exactly seven days could still fall within its
    // time; 7.1 days is about 2.4 hours past it. The call then fails with the time-out, code -4.
    at(7.1);
    sandbox.faults.set('/manage/card/bus/list', noReply);
    await expect(pastTheBudget(list)).rejects.toMatchObject({ code: -4 });
  });

  it('never answers a POST from the cache', async () => {
    // Same path and parameters as the call below, so a store that took in POST replies would have
    // an answer ready.
    await Request.querySurvey({ pageNo: 1, userId });
    sandbox.faults.set('/manage/card/survey/list', { kind: 'delay', ms: 4000, times: 1 });
    await expect(pastTheBudget(() => Request.querySurvey({ pageNo: 1, userId }))).rejects.toMatchObject({ code: -4 });
  });
});

describe('the request log', () => {
  it('writes one flow per call with the token, phone and captcha masked', async () => {
    // Logging is switched on within each test that reads the log.
    LoggerUtil.enable();
    const phone = '13987654321';
    await Request.getCaptcha({ phone });
    const login = await Request.login<{ token: string }>({ phone, captcha: AppSettings.smsDevCode });
    const token = login.data?.token ?? '';
    expect(token).not.toBe('');
    session.token = token;
    // The id number sits two levels deep in a plain, unencrypted body, so the masking has to go
    // down into nested objects.
    await Request.feedback({ userId: login.data && (login.data as { appUserId?: string }).appUserId, description: '一二三四五六七八九十', extra: { holder: { idCard: '110101199003070011' } } });

    // Flows of earlier tests may still be in the list, so the newest of that name is taken.
    // `filter` makes a new array, which is why `pop` leaves the log itself as it was.
    const flow = LogConsole.flows.filter((f) => f.name === '[POST]/busic/manage/sys/app/loginApp').pop();
    expect(flow?.entries.map((e) => e.label)).toEqual([
      '开始请求 POST',
      'data:',
      'params:',
      'header:',
      '请求结束',
      'Http Status Code:200',
      'Response Data:\n',
    ]);
    expect(flow?.ended).toBe(true);
    const everything = JSON.stringify(LogConsole.flows) + JSON.stringify(LogConsole.lines);
    // Searches the serialised log as a whole, so a secret is found in whichever entry or field it
    // ends up.
    for (const secret of [token, phone, '110101199003070011', AppSettings.smsDevCode]) expect(everything).not.toContain(secret);
    const feedback = LogConsole.flows.filter((f) => f.name === '[POST]/busic/manage/card/sug/add').pop();
    // The token header is still listed, with the mask as its value, so the log shows that it was
    // sent.
    expect(feedback?.entries.find((e) => e.label === 'header:')?.data).toMatchObject({ token: MASK });
  });

  it('writes an encrypted call as its masked plain parameters, with no ciphertext, signed text or ride token', async () => {
    LoggerUtil.enable();
    const printed: unknown[] = [];
    // The console is recorded as well, since text printed there need not pass through LogConsole.
    for (const level of ['log', 'info', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(...args));
    }
    const rider = sandbox.state.users.get('10001')!;
    session.token = sandbox.state.openSession(rider.id);
    const { cardNo, cardType } = rider.ecard!;
    const fixed = { opNo: '90000007', saleCenterId: '9003', saleTerminalId: '9800', userId: rider.id };
    const phone = '13987654321';
    await Request.getCaptcha({ phone });
    await Request.queryCardList({ cardType: '0000', phone });
    const opened = await Request.qrCodeOpen<{ payAccountId: string }>({ cardNo, cardType, openType: 'charge', ...fixed });
    const code = await Request.qrCodeGet<{ qrData: string }>({ cardNo, cardType, payAccountId: opened.data!.payAccountId, ...fixed });
    const rideToken = code.data!.qrData;
    expect(rideToken).not.toBe('');

    // The ciphertext is in the body for a POST and in the query for a GET, so both places are
    // looked at.
    const ciphertexts = captured
      .flatMap((sent) => [(sent.data as { param?: string } | undefined)?.param, (sent.params as { param?: string } | undefined)?.param])
      .filter((text): text is string => typeof text === 'string' && text !== '');
    // Four calls were made and three carry a `param`. The fixed count keeps the search below from
    // passing on an empty list.
    expect(ciphertexts).toHaveLength(3);
    const everything = JSON.stringify([LogConsole.flows, LogConsole.lines, printed]);
    // The filter leaves what was found, so a failure names the leaked text. The first 40
    // characters are searched for too, in case a long token was logged cut short.
    expect([...ciphertexts, rideToken, rideToken.slice(0, 40), '签名前内容'].filter((text) => everything.includes(text))).toEqual([]);

    const entries = (name: string) => LogConsole.flows.filter((f) => f.name === name).pop()?.entries ?? [];
    const entry = (name: string, label: string) => entries(name).find((e) => e.label === label)?.data;
    // A POST logs its plain parameters under "data:" and leaves "params:" empty; for the GET below
    // it is the other way round, with no data at all.
    expect([entry('[POST]/busic/manage/sys/app/getCaptcha', 'data:'), entry('[POST]/busic/manage/sys/app/getCaptcha', 'params:')]).toEqual([
      { phone: MASK },
      {},
    ]);
    expect([entry('[GET]/busic/manage/card/ecardType/query', 'data:'), entry('[GET]/busic/manage/card/ecardType/query', 'params:')]).toEqual([
      undefined,
      { cardType: '0000', phone: MASK },
    ]);
    expect(entry('[POST]/busic/ecard/qrt/getQrCode', 'Response Data:\n')).toMatchObject({ data: { qrData: MASK } });
  });

  it('leaves the ride-code opening answer, which carries the account key, out of the log altogether', async () => {
    LoggerUtil.enable();
    const rider = sandbox.state.users.get('10001')!;
    session.token = sandbox.state.openSession(rider.id);
    const { cardNo, cardType } = rider.ecard!;
    const reply = await Request.qrCodeOpen<{ payAccountId: string; accPriKey: string }>({
      cardNo, cardType, opNo: '90000007', openType: 'charge', saleCenterId: '9003', saleTerminalId: '9800', userId: rider.id,
    });
    const { payAccountId, accPriKey } = reply.data!;
    // An empty key would be found in any text, so it is ruled out before the search.
    expect(accPriKey).not.toBe('');

    const flow = LogConsole.flows.filter((f) => f.name === '[POST]/busic/ecard/qrt/open').pop();
    // A single label takes the place of the answer entry: the status is still logged, but the flow
    // holds no data for the body.
    expect(flow?.entries.map((e) => e.label).slice(-3)).toEqual(['请求结束', 'Http Status Code:200', 'Response Data: 含密钥，不记录']);
    const everything = JSON.stringify(LogConsole.flows) + JSON.stringify(LogConsole.lines);
    expect(everything).not.toContain(accPriKey);
    expect(everything).not.toContain(payAccountId);
    // Other answers are still written, masked.
    await Request.qrCodeQuery({ cardNo, userId: rider.id });
    const query = LogConsole.flows.filter((f) => f.name === '[GET]/busic/ecard/qrt/query').pop();
    expect(query?.entries.find((e) => e.label === 'Response Data:\n')?.data).toMatchObject({ data: [{ cardNo }] });
  });

  it('leaves the answer out of the log when the ride-code opening fails too', async () => {
    // An error reply is logged on another path than a success, so the body gets a marked key that
    // must not turn up in the flow.
    sandbox.faults.set('/ecard/qrt/open', { kind: 'http', status: 500, body: { respCode: '500', respMsg: '失败', data: { accPriKey: 'K-FAILED-1' } } });
    await Request.qrCodeOpen({ cardNo: '1', userId: userId }).catch(() => undefined);
    const flow = LogConsole.flows.filter((f) => f.name === '[POST]/busic/ecard/qrt/open').pop();
    expect(flow?.entries.map((e) => e.label).pop()).toBe('请求错误结束');
    expect(flow?.entries.find((e) => e.label.startsWith('请求错误:'))?.data).toBeUndefined();
    expect(JSON.stringify(flow)).not.toContain('K-FAILED-1');
  });

  it('ends the flow of a failed call with the error', async () => {
    sandbox.faults.set('/manage/card/slide/list', { kind: 'http', status: 500 });
    await Request.bannerList().catch(() => undefined);
    const flow = LogConsole.flows.filter((f) => f.name === '[GET]/busic/manage/card/slide/list').pop();
    const labels = flow?.entries.map((e) => e.label) ?? [];
    // The error and then the closing label are the last two entries, whatever was logged before
    // them.
    expect(labels[labels.length - 2]).toMatch(/^请求错误:/);
    expect(labels[labels.length - 1]).toBe('请求错误结束');
    expect(flow?.ended).toBe(true);
  });
});

describe('the outside form post', () => {
  afterEach(expectLoadingClosed);

  it('posts the form to an absolute address and resolves with the decoded reply', async () => {
    // The arguments are the form fields, the options and the full address. The content type
    // matters: without it the client would write the map as JSON.
    const reply = await HttpUtil.otherRequest(
      { grant_type: 'client_credentials', client_id: AppSettings.ocrApiKey, client_secret: AppSettings.ocrSecretKey },
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      `${sandbox.url}/ocr/oauth/2.0/token`,
    );
    expect(reply).toHaveProperty('access_token');
    expect(DialogUtil.showReadLoading).toHaveBeenCalledWith('加载中...');
  });

  it('rejects with the failure kind\'s message text', async () => {
    const gone = await startSandbox();
    await gone.close();
    // The rejection value is the message text itself, not an Error, hence the comparison with
    // `toBe`.
    await expect(HttpUtil.otherRequest({}, {}, `${gone.url}/ocr/oauth/2.0/token`)).rejects.toBe('网络连接错误');
    expect(toasts()).toEqual(['网络连接错误']);
  });
});

describe('the catalogue', () => {
  it('offers every catalogued operation and the upload', () => {
    // An added or removed operation changes both numbers. The second one fails by itself when two
    // entries share a path.
    expect(endpointList).toHaveLength(96);
    expect(new Set(endpointList.map((e) => e.path)).size).toBe(96);
    for (const { name } of endpointList) expect(typeof Request[name]).toBe('function');
    expect(typeof Request.upload).toBe('function');
  });

  // The third column is the exact text, blanks included: some defaults have one blank before the
  // dots and others two. An empty `loading` means that no dialog is opened.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['queryCardDetails by default', () => Request.queryCardDetails({ userId }), '加载中 ...'],
    ['queryCardDetails with its own text', () => Request.queryCardDetails({ userId }, { loading: '查询中' }), '查询中'],
    ['verifyQuery with no dialog', () => Request.verifyQuery({ userId }, { loading: '' }), undefined],
    ['queryCardMoney by default', () => Request.queryCardMoney({ userId }), undefined],
    ['orderList with its flag set', () => Request.orderList({ userId }, true), '加载中  ...'],
    ['orderList with its flag cleared', () => Request.orderList({ userId }, false), undefined],
    ['cartListNew', () => Request.cartListNew({ userId }), '加载中  '],
    ['expressList', () => Request.expressList(), '地区加载中  ...'],
  ])('shows the loading text of %s', async (_, call, loading) => {
    // Several of these calls may be refused for lack of parameters; the dialog opens either way,
    // so the outcome is dropped.
    await call().catch(() => undefined);
    expect(vi.mocked(DialogUtil.showReadLoading).mock.calls.map(([text]) => text)).toEqual(loading === undefined ? [] : [loading]);
  });

  it('sends the fixed question-type map for the feedback types', async () => {
    await Request.feedbackTypeList();
    // The caller passes nothing, so the whole map comes from the operation itself.
    expect(EncryptUtil.aesDecrypt((last().data as { param: string }).param)).toBe('{"dictCode":"question_type"}');
  });
});

describe('the image upload', () => {
  it('sends one multipart field "file" named after the caller, without the envelope', async () => {
    // Three bytes that mark a JPEG and 61 filler bytes, 64 in all: enough to pass for a picture by
    // its start.
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, ...new Array(61).fill(7)])], { type: 'image/jpeg' });
    const reply = await Request.upload<string>(photo, 'feedback_1', { compress: false });
    expect(reply.data).toMatch(/^files\/upload\/.+\.jpg$/);
    // An upload goes without the signed headers, unlike the calls of the catalogue.
    expect(headerOf(last())).not.toHaveProperty('sign');
    expect(DialogUtil.showReadLoading).not.toHaveBeenCalled();
  });

  it('always shows a failed upload as a toast and rejects without the reply', async () => {
    const failure = await Request.upload(new Blob([], { type: 'image/jpeg' }), 'empty', { compress: false }).catch((e: unknown) => e);
    // Unlike the BusinessError of an enveloped call, this one has no `data` entry in its map.
    expect((failure as BusinessError).toMap()).toEqual({ type: 'ApiResponseWrong', code: 500, msg: '文件大小不符合要求' });
    expect(toasts()).toEqual(['文件大小不符合要求']);
  });

  it('refuses a value that is neither a path nor a file before any request', async () => {
    // The message ends with the `typeof` of the value, here "number". The check comes first, so
    // nothing is recorded as sent.
    await expect(Request.upload(42, 'x')).rejects.toThrow('类型异常number');
    expect(captured).toEqual([]);
  });
});
