// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppSettings } from '@/config/AppSettings';
import { endpointList } from '@/network/endpoints';
import { signedTextOf } from '@/network/envelope';
import { DEV_ID_CARD_MARK } from '@/platform/camera/DevIdCards';
import { withPngText } from '@/platform/camera/pngText';
import { EncryptUtil } from '@/utils/EncryptUtil';

import { solidPng } from './fixtures';
import { sandboxModules } from './modules';
import { APP_VERSION } from './modules/appStart';
import { callSandbox } from './testClient';
import type { CallTarget } from './testClient';
import { startSandbox } from './testServer';
import type { RunningSandbox } from './testServer';
import { ok } from './types';
import type { SandboxModule } from './types';

// Echoes what the server made of the parameters, at paths outside the catalogue.
const echo: SandboxModule = (api) => {
  // Answers `null` for a call without a user, since JSON would drop an undefined field.
  for (const p of ['/test/echo']) api.handle(p, ({ params, user, method }) => ok({ params, userId: user?.id ?? null, method }));
};

// Counts its calls: shows whether a call was carried out.
let counted = 0;
/**
 * The counter rises as soon as the handler runs, whether or not the answer ever reaches the
 * caller. The late-answer test relies on that.
 */
const count: SandboxModule = (api) => api.handle('/test/count', () => ok({ counted: ++counted }));

/**
 * Lets a test combine any verb with either form of parameters, which a catalogued endpoint would
 * not accept.
 */
const echoAt = (type: CallTarget['type'], encrypt: boolean): CallTarget => ({ path: '/test/echo', type, encrypt });

/**
 * The sandbox reads its time through a function returning this variable, so a test makes a minute
 * pass by adding to it instead of waiting.
 */
let clock = Date.now();
/**
 * One server serves all the tests, so whatever a test leaves in it has to be undone after that
 * test.
 */
let sb: RunningSandbox;

beforeAll(async () => {
  // The two test modules are added to the regular ones, so the calls to them pass through the same
  // envelope check.
  sb = await startSandbox({ now: () => clock, modules: [...sandboxModules, echo, count] });
});
afterAll(() => sb.close());
// Moved time, scripted faults and sessions would otherwise leak into the next test. `counted` is
// not reset here; the test that uses it sets it to zero itself.
afterEach(() => {
  clock = Date.now();
  sb.faults.clear();
  sb.state.reset();
});

/**
 * Opens a session through the control route, without a code or the signed envelope, for tests that
 * need a token but are not about logging in.
 */
async function loginAs(phone: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${sb.url}/sandbox/session`, { method: 'POST', body: JSON.stringify({ phone }) });
  const body = (await res.json()) as { token: string; appUserId: string };
  return { token: body.token, userId: body.appUserId };
}

describe('envelope check', () => {
  // The values hold spaces and a nested object, so they show that encoding and signing survive the
  // round trip. `toEqual` ignores key order, so the expected objects may list their keys
  // differently. A call without a map arrives as an empty object, not as null.
  it.each([
    ['an encrypted POST', echoAt('POST', true), { b: 'JOHN SMITH', a: 1, nested: { k: 'v w' } }, { a: 1, b: 'JOHN SMITH', nested: { k: 'v w' } }],
    ['a plain POST', echoAt('POST', false), { name: 'A 12', n: 3 }, { n: 3, name: 'A 12' }],
    ['a plain GET', echoAt('GET', false), { cardNo: 'A 12', userId: '' }, { cardNo: 'A 12', userId: '' }],
    ['an encrypted GET', echoAt('GET', true), { orderId: '7', x: 'a b' }, { orderId: '7', x: 'a b' }],
    ['an encrypted GET without parameters', echoAt('GET', true), {}, {}],
    ['a plain DELETE', echoAt('DELETE', false), { addressId: 'a1' }, { addressId: 'a1' }],
    ['an encrypted POST without a map', echoAt('POST', true), null, {}],
  ])('accepts %s signed by the app and hands its parameters on', async (_name, target, params, received) => {
    const res = await callSandbox(sb.url, target, params);
    expect(res.status).toBe(200);
    expect((res.body as { data: { params: unknown } }).data.params).toEqual(received);
  });

  // Each case spoils one thing in an otherwise valid call, and the pattern makes sure it is
  // refused for that reason and not for another. In the token case the call is signed with `abc`
  // while the header carries `abd`. Both timestamps are worked out when this table is built,
  // before the server starts.
  it.each([
    ['a signature of other content', { tamper: (r: { headers: Record<string, string> }) => (r.headers.sign = EncryptUtil.sm2Sign('other')) }, /signature/],
    ['a missing signature', { tamper: (r: { headers: Record<string, string> }) => delete r.headers.sign }, /missing/],
    ['a timestamp six minutes old', { context: { timestamp: Date.now() - 6 * 60_000 } }, /timestamp/],
    ['a timestamp six minutes ahead', { context: { timestamp: Date.now() + 6 * 60_000 } }, /timestamp/],
    [
      'a ciphertext changed after signing',
      { tamper: (r: { body?: unknown }) => (r.body = { param: EncryptUtil.aesEncrypt('{"a":2}') }) },
      /signature/,
    ],
    ['a changed token', { token: 'abc', tamper: (r: { headers: Record<string, string> }) => (r.headers.token = 'abd') }, /signature/],
  ])('refuses %s with 401 and the reason', async (_name, options, reason) => {
    const res = await callSandbox(sb.url, echoAt('POST', true), { a: 1 }, options);
    expect(res.status).toBe(401);
    expect((res.body as { reason: string }).reason).toMatch(reason);
  });

  it('refuses a plain GET whose query value was changed after signing', async () => {
    // The signature covers `cardNo` 1 while the query that is sent says 2, so a plain GET is
    // protected by its query values too.
    const res = await callSandbox(sb.url, echoAt('GET', false), { cardNo: '1' }, { tamper: (r) => (r.query!.cardNo = '2') });
    expect(res.status).toBe(401);
    expect((res.body as { reason: string }).reason).toMatch(/signature/);
  });

  it('refuses a nonce it has already seen, and only once the first call was accepted', async () => {
    // Both calls are signed properly and share only this fixed nonce, so the second refusal can
    // come from nothing else. The next test uses a nonce with another last digit and so does not
    // depend on when nonces are forgotten.
    const context = { nonce: 'c0ffee00-0000-11ef-8000-000000000000' };
    const first = await callSandbox(sb.url, echoAt('POST', true), { a: 1 }, { context });
    const again = await callSandbox(sb.url, echoAt('POST', true), { a: 1 }, { context });
    expect(first.status).toBe(200);
    expect(again.status).toBe(401);
    expect((again.body as { reason: string }).reason).toMatch(/nonce/);
  });

  it('refuses a correctly signed ciphertext that does not decrypt', async () => {
    // The request is put together by hand because the test client would send a ciphertext that
    // decrypts. The timestamp is rounded down to a whole second: 1700000000789 becomes
    // 1700000000000.
    const context = { nonce: 'c0ffee00-0000-11ef-8000-000000000001', timestamp: Math.floor(Date.now() / 1000) * 1000, token: '' };
    const headers = { nonce: context.nonce, timestamp: String(context.timestamp), token: '', encry: 'true' };
    // The signature is made over the undecryptable text itself and is therefore valid, which lets
    // the call get as far as decryption. The same `AAAA` has to stand in the query below, or the
    // signature check would refuse it first.
    const sign = EncryptUtil.sm2Sign(signedTextOf(context, true, 'AAAA'));
    const res = await fetch(`${sb.url}/busic/test/echo?param=AAAA`, { headers: { ...headers, sign } });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { reason: string }).reason).toMatch(/decrypt/);
  });

  // The targets are spelled out rather than named, so that `encrypt` can contradict what the
  // catalogue says about these paths. The echo path outside the catalogue takes both forms.
  it.each([
    ['plain parameters to an encrypted endpoint', { path: '/manage/sys/app/getCaptcha', type: 'POST', encrypt: false }],
    ['encrypted parameters to a plain endpoint', { path: '/manage/card/slide/list', type: 'GET', encrypt: true }],
  ] as const)('refuses %s', async (_name, target) => {
    const res = await callSandbox(sb.url, target, { phone: '13900000002' });
    expect(res.status).toBe(401);
    expect((res.body as { reason: string }).reason).toMatch(/expects/);
  });
});

describe('user from the token', () => {
  // The test phone belongs to user 10001, so a signed call with that user's token may name 10001
  // but not 10003.
  it.each([
    ['another user id', '10003', 403],
    ['its own user id', '10001', 200],
  ])('answers a call that names %s with %i', async (_name, userId, status) => {
    const { token } = await loginAs(AppSettings.loginTestPhone);
    const res = await callSandbox(sb.url, 'queryCardHolder', { userId, pageNo: 1, pageSize: 10 }, { token });
    expect(res.status).toBe(status);
  });

  it('refuses a user id sent without any token', async () => {
    // 10001 exists, yet without a token nobody may name it: the answer is 403 and not a request to
    // log in.
    const res = await callSandbox(sb.url, 'verifyQuery', { userId: '10001' });
    expect(res.status).toBe(403);
  });

  it('asks a call that needs a user and has none to log in', async () => {
    const res = await callSandbox(sb.url, 'addressList', {});
    // This 401 is the `code` in the JSON body, not the HTTP status with which the envelope check
    // refuses a call.
    expect(res.body).toMatchObject({ code: 401, msg: '请先登录' });
  });
});

describe('SMS login', () => {
  const phone = '13912345678';

  it('logs a new number in with the development code and sends the session data encrypted', async () => {
    expect((await callSandbox(sb.url, 'getCaptcha', { phone })).body).toMatchObject({ code: 200 });
    // One wrong try does not use up the code: the login below succeeds without a new one being
    // requested.
    const wrong = await callSandbox(sb.url, 'login', { phone, captcha: '000000' });
    expect(wrong.body).toMatchObject({ code: 500, msg: '验证码错误' });

    const res = await callSandbox(sb.url, 'login', { phone, captcha: AppSettings.smsDevCode });
    const data = (res.body as { data: Record<string, string> }).data;
    // The phone comes back encrypted inside the reply, so it is decrypted before comparing.
    expect(EncryptUtil.aesDecrypt(data.phone)).toBe(phone);
    expect(data.token).not.toBe('');

    const options = { token: data.token };
    const name = await callSandbox(sb.url, 'verifyQuery', { userId: data.appUserId }, options);
    const card = await callSandbox(sb.url, 'queryCardDetails', { userId: data.appUserId }, options);
    // A new user has neither a real-name record nor an e-card. That is a successful answer with
    // null data, not an error.
    expect(name.body).toMatchObject({ code: 200, data: null });
    expect(card.body).toMatchObject({ code: 200, data: null });
  });

  it('completes the session of a verified user with the encrypted real-name record and the e-card', async () => {
    // No code is requested before this login. The test phone gets in all the same, while the
    // ordinary number further down is refused in that case.
    const res = await callSandbox(sb.url, 'login', { phone: AppSettings.loginTestPhone, captcha: AppSettings.smsDevCode });
    const { appUserId, token } = (res.body as { data: Record<string, string> }).data;
    const name = (await callSandbox(sb.url, 'verifyQuery', { userId: appUserId }, { token })).body as { data: Record<string, string> };
    const card = (await callSandbox(sb.url, 'queryCardDetails', { userId: appUserId }, { token })).body as { data: Record<string, string> };
    expect(EncryptUtil.aesDecrypt(name.data.idCard)).toBe('330102199001011234');
    expect(EncryptUtil.aesDecrypt(name.data.custName)).toBe('张三');
    expect(card.data).toMatchObject({ cardNo: '3301040000000001', cardType: '0000' });
  });

  it('opens a new session with its own token at every login', async () => {
    // The sandbox clock stands still between the two logins, so the tokens have to differ without
    // any help from its time.
    const login = async () => {
      await callSandbox(sb.url, 'getCaptcha', { phone });
      return ((await callSandbox(sb.url, 'login', { phone, captcha: AppSettings.smsDevCode })).body as { data: { token: string } }).data.token;
    };
    const first = await login();
    const second = await login();
    expect(second).not.toBe(first);
    // Both tokens stay in the session table: a new login does not end the earlier session.
    expect([sb.state.sessions.has(first), sb.state.sessions.has(second)]).toEqual([true, true]);
  });

  it('voids a code after five wrong tries, so the right one no longer logs in until a new code is sent', async () => {
    await callSandbox(sb.url, 'getCaptcha', { phone });
    const answers: unknown[] = [];
    // The tries run one after another because the position of each answer matters: tries one to
    // four report a wrong code, and the fifth reports too many and voids it.
    for (let i = 0; i < 5; i++) answers.push((await callSandbox(sb.url, 'login', { phone, captcha: '000000' })).body);
    expect(answers.map((a) => (a as { msg: string }).msg)).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    const right = await callSandbox(sb.url, 'login', { phone, captcha: AppSettings.smsDevCode });
    // The right code now gets the same message as the fifth wrong try, so a caller learns that a
    // new code is needed.
    expect(right.body).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' });

    // A new code can be requested only a minute after the last one. Once it is sent, the count of
    // wrong tries no longer stands in the way.
    clock += 60_000;
    expect((await callSandbox(sb.url, 'getCaptcha', { phone })).body).toMatchObject({ code: 200 });
    expect((await callSandbox(sb.url, 'login', { phone, captcha: AppSettings.smsDevCode })).body).toMatchObject({ code: 200 });
  });

  // The two cases sit on either side of the limit: 59,999 ms after the first request is still
  // refused, exactly 60,000 ms is accepted.
  it.each([
    ['within the minute', 59_999, 500],
    ['once the minute is over', 60_000, 200],
  ])('answers a second code request for the same phone %s with %i', async (_when, later, code) => {
    await callSandbox(sb.url, 'getCaptcha', { phone });
    clock += later;
    expect((await callSandbox(sb.url, 'getCaptcha', { phone })).body).toMatchObject({ code });
    // Another phone is not held up.
    expect((await callSandbox(sb.url, 'getCaptcha', { phone: '13912345679' })).body).toMatchObject({ code: 200 });
  });

  // `requestedAgo` is the age of the code in milliseconds, and null means that none was requested.
  // Only the last row brings its own number, which has ten digits; the others fall back to
  // `phone`.
  it.each([
    ['without a code requested first', null, AppSettings.smsDevCode, '验证码已失效，请重新获取'],
    ['after the code has expired', 6 * 60_000, AppSettings.smsDevCode, '验证码已失效，请重新获取'],
    ['with a malformed number', 0, AppSettings.smsDevCode, '手机号格式错误', '1291234567'],
  ])('refuses a login %s', async (_name, requestedAgo, captcha, msg, number = phone) => {
    // Writes the sending time straight into the state, which gives a code any age without moving
    // the clock. The malformed number gets a fresh code as well, so its refusal can only be about
    // the format.
    if (requestedAgo !== null) sb.state.captchas.set(number, clock - requestedAgo);
    const res = await callSandbox(sb.url, 'login', { phone: number, captcha });
    expect(res.body).toMatchObject({ code: 500, msg });
  });
});

describe('scripted faults', () => {
  // `code` and `respCode` faults keep HTTP status 200 and put the failure in the body, in two
  // different shapes. An `http` fault without a body reads as an empty string, and `notJson`
  // reaches the caller as the raw text.
  it.each([
    [{ kind: 'code', code: 4001, msg: '余额不足' }, 200, { code: 4001, msg: '余额不足', data: null }],
    [{ kind: 'respCode', respCode: '9001', respMsg: '卡片异常' }, 200, { respCode: '9001', respMsg: '卡片异常' }],
    [{ kind: 'http', status: 502, body: { msg: '网关错误' } }, 502, { msg: '网关错误' }],
    [{ kind: 'http', status: 503 }, 503, ''],
    [{ kind: 'notJson', body: '<html>oops</html>' }, 200, '<html>oops</html>'],
  ] as const)('answers with the fault %o', async (fault, status, body) => {
    // Faults are filed under the endpoint's path without the `/busic` prefix; `bannerList` is the
    // catalogue name of this path.
    sb.faults.set('/manage/card/slide/list', fault);
    const res = await callSandbox(sb.url, 'bannerList', null);
    expect(res.status).toBe(status);
    expect(res.body).toEqual(body);
  });

  it('answers normally once a fault has used up its times', async () => {
    // With `times: 1` the fault is spent on the first call, so the second one reaches the real
    // handler.
    sb.faults.set('/manage/card/slide/list', { kind: 'code', code: 500, times: 1 });
    const first = await callSandbox(sb.url, 'bannerList', null);
    const second = await callSandbox(sb.url, 'bannerList', null);
    expect(first.body).toMatchObject({ code: 500 });
    expect(second.body).toMatchObject({ code: 200 });
  });

  it('delays a reply and then answers it normally', async () => {
    sb.faults.set('/manage/card/slide/list', { kind: 'delay', ms: 5 });
    expect((await callSandbox(sb.url, 'bannerList', null)).body).toMatchObject({ code: 200 });
  });

  it('carries a call out and only then holds its answer back, until the caller gives up', async () => {
    // The counter lives in this module and not in the sandbox state, so no reset touches it. The
    // exact values 1 and 2 below need it to start at zero.
    counted = 0;
    sb.faults.set('/test/count', { kind: 'lateAnswer', ms: 60_000, times: 1 });
    const caller = new AbortController();
    let answered = false;
    // Both outcomes are handled right away: a reply sets `answered`, and a failure becomes the
    // error's name. The abort below therefore never turns into an unhandled rejection.
    const call = callSandbox(sb.url, { path: '/test/count', type: 'POST', encrypt: false }, {}, { signal: caller.signal }).then(
      () => (answered = true),
      (error: Error) => error.name,
    );
    // The handler has run although its answer is held back for a minute. Checking `answered` only
    // after this point shows that the work came first.
    await expect.poll(() => counted).toBe(1);
    expect(answered).toBe(false);
    caller.abort();
    expect(await call).toBe('AbortError');
    // The next call is answered at once.
    expect((await callSandbox(sb.url, { path: '/test/count', type: 'POST', encrypt: false }, {})).body).toMatchObject({ data: { counted: 2 } });
  });

  it('takes faults over HTTP for browser tests, and clears them', async () => {
    const post = (body: unknown) =>
      fetch(`${sb.url}/sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Over HTTP the path may carry the `/busic` prefix, and the fault still hits the same
    // endpoint.
    expect((await post({ path: '/busic/manage/card/slide/list', kind: 'code', code: 600 })).status).toBe(200);
    expect((await callSandbox(sb.url, 'bannerList', null)).body).toMatchObject({ code: 600 });
    await fetch(`${sb.url}/sandbox/faults`, { method: 'DELETE' });
    expect((await callSandbox(sb.url, 'bannerList', null)).body).toMatchObject({ code: 200 });
    // A kind the sandbox does not know is refused with 400.
    expect((await post({ path: '/x', kind: 'explode' })).status).toBe(400);
  });
});

describe('catalogue', () => {
  it('answers every catalogued endpoint with a JSON reply for a logged-in user', async () => {
    const { token, userId } = await loginAs(AppSettings.loginTestPhone);
    const failures: string[] = [];
    // Endpoints that take arguments get only the user's own id, so a reply may well report a
    // business error. The test asks for status 200 and a JSON body and does not look at `code`.
    for (const row of endpointList) {
      const res = await callSandbox(sb.url, row.name, row.args === 'none' ? (row.fixedParams ?? null) : { userId }, { token });
      // Failures are collected instead of thrown, so one run lists all the endpoints that break.
      if (res.status !== 200 || typeof res.body !== 'object') failures.push(`${row.type} ${row.path}: ${res.status}`);
    }
    expect(failures).toEqual([]);
  }, 30_000);
});

describe('image server, upload and OCR', () => {
  // Seven bytes that start like a JPEG but hold no picture. They are accepted below, which shows
  // that the upload does not decode the image.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const PNG = solidPng(2, 2, [9, 9, 9]);
  // Sent without the signed envelope. The file name ends in .jpg by default even for PNG bytes, so
  // the name does not settle the type. No content type is set by hand, because `fetch` has to add
  // the multipart boundary itself.
  const upload = (bytes: Uint8Array, type: string, name = '1700000000000.jpg') => {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
    return fetch(`${sb.url}/busic/manage/card/common/upload`, { method: 'POST', body: form }).then((res) => res.json());
  };

  // The last case declares no type at all and is still served as image/jpeg, so the type then
  // comes from the bytes.
  it.each([
    ['a JPEG photo', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a PNG photo sent as taken under the usual name', PNG, 'image/png', 'image/png'],
    ['a JPEG photo of no declared type', JPEG, '', 'image/jpeg'],
  ])('stores %s and serves it back as a picture of its type, never sniffed', async (_what, bytes, type, served) => {
    const { code, data } = (await upload(bytes, type)) as { code: number; data: string };
    expect(code).toBe(200);
    // `data` is a path relative to the server root, not a full address.
    const image = await fetch(`${sb.url}/${data}`);
    expect([image.headers.get('content-type'), image.headers.get('x-content-type-options')]).toEqual([served, 'nosniff']);
    expect(Buffer.from(await image.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  // The first three cases fail because the bytes do not match the declared picture type. The last
  // has proper JPEG bytes but a type that is not taken, and gets a different message.
  it.each([
    ['a page under a picture type', new TextEncoder().encode('<html><script>alert(1)</script>'), 'image/jpeg', '文件内容不是有效的图片'],
    ['a PNG declared as a JPEG', PNG, 'image/jpeg', '文件内容不是有效的图片'],
    ['a JPEG declared as a PNG', JPEG, 'image/png', '文件内容不是有效的图片'],
    ['a picture of a type the server does not take', JPEG, 'image/svg+xml', '仅支持图片文件'],
  ])('refuses %s with a clear answer and stores nothing', async (_what, bytes, type, msg) => {
    expect(await upload(bytes, type)).toMatchObject({ code: 500, msg });
    // The factory gives an empty map when no upload has touched the slot yet, so the check works
    // in both cases.
    expect([...(sb.state.slot('uploads', () => new Map()) as Map<string, unknown>).keys()]).toEqual([]);
  });

  // A negative length is counted from the size of the clip: for `bytes=100-` a clip of 5,000 bytes
  // has to give 4,900. `bytes=-16` asks for the last 16 bytes, and a start beyond the end gets 416
  // with an empty body. The table holds only fragments of the range header because the total
  // depends on the clip.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/', 10],
    ['bytes=100-', 206, 'bytes 100-', -100],
    ['bytes=-16', 206, '-', 16],
    ['bytes=99999999-', 416, 'bytes */', 0],
  ])('serves the publicity clip in byte ranges (%s), so a player can seek', async (range, status, contentRange, length) => {
    const whole = new Uint8Array(await (await fetch(`${sb.url}/files/video/welfare.webm`)).arrayBuffer());
    const res = await fetch(`${sb.url}/files/video/welfare.webm`, { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toContain(contentRange);
    const part = new Uint8Array(await res.arrayBuffer());
    expect(part.length).toBe(length < 0 ? whole.length + length : length);
    if (status === 206) {
      // The start is taken from the reply, as `bytes=-16` does not name one, and the part is then
      // compared with the same stretch of the whole clip.
      const start = Number(/bytes (\d+)-/.exec(res.headers.get('content-range')!)![1]);
      expect(part).toEqual(whole.slice(start, start + part.length));
    }
  });

  it('serves the generated fixture images as PNG', async () => {
    const res = await fetch(`${sb.url}/files/banner/1.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // In a PNG file, the bytes at positions 1 to 3 are the letters PNG; the byte before them is
    // not text and is skipped.
    expect(new Uint8Array(await res.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
  });

  it('recognises an ID card only with a token issued to the configured client', async () => {
    const post = (path: string, fields: Record<string, string>) =>
      fetch(`${sb.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json());
    const dataUri = (png: Uint8Array) => `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    const plain = solidPng(8, 8, [1, 2, 3]);
    // The picture is a plain square, and only the text mark inside the PNG says whose card it is.
    // The same square without the mark is used below and yields no words.
    const card = dataUri(withPngText(plain, DEV_ID_CARD_MARK, 'zhangsan'));
    // Uses the same picture as the successful call further down, so the token is the only
    // difference.
    const refused = await post('/ocr/rest/2.0/ocr/v1/idcard', { image: card, access_token: 'made-up', id_card_side: 'back' });
    const { access_token } = await post('/ocr/oauth/2.0/token', {
      grant_type: 'client_credentials',
      client_id: AppSettings.ocrApiKey,
      client_secret: AppSettings.ocrSecretKey,
    });
    const read = await post('/ocr/rest/2.0/ocr/v1/idcard', { image: card, access_token, id_card_side: 'back' });
    const other = await post('/ocr/rest/2.0/ocr/v1/idcard', { image: dataUri(plain), access_token, id_card_side: 'back' });
    expect(refused).toHaveProperty('error_code');
    expect(read.words_result.姓名.words).toBe('张三');
    expect(read.words_result.公民身份号码.words).toBe('330102199001011234');
    expect(other).toEqual({ words_result_num: 0, words_result: {} });
  });
});

describe('control routes', () => {
  // The flags tell whether the seeded user has a real-name record and an e-card; `noEcard` is the
  // user who has the first without the second.
  it.each([
    ['verified', true, true],
    ['unverified', false, false],
    ['noEcard', true, false],
  ])('seeds a %s user', async (kind, realName, ecard) => {
    const res = await fetch(`${sb.url}/sandbox/users`, { method: 'POST', body: JSON.stringify({ kind, phone: '13700000001' }) });
    const user = (await res.json()) as { realName: unknown; ecard: unknown };
    expect(user.realName !== null).toBe(realName);
    expect(user.ecard !== null).toBe(ecard);
  });

  // `none` answers with the app's own version, so there is nothing to update to. `optional` and
  // `forced` both offer 9.9.9 and differ only in `constraint`, which is 1 when the update is
  // forced.
  it.each([
    ['none', APP_VERSION, 0],
    ['optional', '9.9.9', 0],
    ['forced', '9.9.9', 1],
  ])('answers the version check as scripted: %s', async (mode, ver, constraint) => {
    const set = await fetch(`${sb.url}/sandbox/appVersion`, { method: 'POST', body: JSON.stringify({ mode }) });
    expect(set.status).toBe(200);
    expect((await callSandbox(sb.url, 'appVersion', { sysType: 'Android' })).body).toMatchObject({ code: 200, data: { ver, constraint } });
  });

  it('refuses an unknown update mode and answers the scripted announcement until reset', async () => {
    const bad = await fetch(`${sb.url}/sandbox/appVersion`, { method: 'POST', body: JSON.stringify({ mode: 'later' }) });
    expect(bad.status).toBe(400);
    const notice = { pictureUrl: 'files/notice/popup.png', characters: '端午节线路调整' };
    await fetch(`${sb.url}/sandbox/announcement`, { method: 'POST', body: JSON.stringify(notice) });
    // The announcement comes back with the posted fields unchanged, which also shows that the
    // reset below has something to remove.
    expect((await callSandbox(sb.url, 'announcement')).body).toMatchObject({ data: notice });
    await fetch(`${sb.url}/sandbox/reset`, { method: 'POST' });
    expect((await callSandbox(sb.url, 'announcement')).body).toMatchObject({ data: { pictureUrl: '', characters: '' } });
  });

  it('drops sessions and added users on reset', async () => {
    const { token } = await loginAs(AppSettings.loginTestPhone);
    await fetch(`${sb.url}/sandbox/reset`, { method: 'POST' });
    expect(sb.state.sessions.has(token)).toBe(false);
    // The reset ends the session but keeps the seeded user, so the test phone can log in again
    // afterwards.
    expect(sb.state.userByPhone(AppSettings.loginTestPhone)).toBeDefined();
  });
});
