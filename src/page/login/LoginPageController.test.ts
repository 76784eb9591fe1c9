// @vitest-environment node
import { defineComponent } from 'vue';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { sandboxModules } from '../../../sandbox/modules';
import { startSandbox, type RunningSandbox } from '../../../sandbox/testServer';
import { ok, type SandboxModule } from '../../../sandbox/types';
import { AppSettings } from '@/config/AppSettings';
import { HttpUtil } from '@/network/HttpUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { analytics } from '@/platform/Analytics';
import { Nav } from '@/nav/Navigator';
import { openedController, testTable } from '@testkit/routes';
import { COUNTDOWN_SECONDS, LoginPageController } from './LoginPageController';

// What the user sees, recorded instead of drawn; the store as a plain map.
const screen = vi.hoisted(() => ({ toasts: [] as string[], overlay: undefined as string | undefined, closedAll: 0 }));
/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports; a plain const
 * would not be initialised yet when they run.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: {
    showToast: (text: string) => void screen.toasts.push(text),
    showOverlayLoading: (text: string) => void (screen.overlay = text),
    hideOverlayLoading: () => void (screen.overlay = undefined),
    showReadLoading: () => {},
    dismissLoading: () => {},
    showAgree: () => {},
    closeAll: () => void screen.closedAll++,
  },
}));
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    // A missing key reads as empty text here, so the tests that must tell "not stored" from
    // "stored empty" look at the map itself.
    getString: async (key: string) => store.get(key) ?? '',
    getAwaitString: (key: string) => store.get(key) ?? '',
    putString: async (key: string, value: string) => (store.set(key, value), true),
  },
}));

const Blank = defineComponent({ render: () => null });

let sandbox: RunningSandbox;
/** Login calls the sandbox received. */
let logins = 0;

beforeAll(async () => {
  // The server's clock is the test's, so a count-down run on fake timers is also a minute to the server.
  sandbox = await startSandbox({ now: () => Date.now() });
  const client = HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
  // Counts login requests as they go out, whatever the answer, so a test can show that none or
  // exactly one was sent.
  client.onRequest((request) => {
    if (request.url.endsWith('/loginApp')) logins++;
  });
});
afterAll(() => sandbox.close());

/** The frame below and the login page over it, as the frame opens it. */
async function openLogin(): Promise<LoginPageController> {
  void Nav.pushPage(Blank, { name: '/main' });
  return openedController(LoginPageController, '/loginPage');
}

const stack = () => Nav.stack.map((record) => record.name);

/**
 * The order matters: startTimer checks the number, so setPhone comes first. The code request
 * leaves "发送成功" as the first toast, which the tests built on this helper expect at the head of
 * their lists.
 */
async function filled(phone: string, captcha = AppSettings.smsDevCode): Promise<LoginPageController> {
  const controller = await openLogin();
  controller.setPhone(phone);
  await controller.startTimer();
  controller.setCaptcha(captcha);
  controller.setAgree(true);
  return controller;
}

beforeEach(() => {
  Nav.reset();
  Nav.setTable(testTable(['/loginPage']), { name: '/transparentPage', page: async () => ({ render: () => null }) });
  sandbox.state.reset();
  sandbox.faults.clear();
  store.clear();
  analytics.clear();
  // Changed in place, not replaced: the DialogUtil mock writes to this same object.
  Object.assign(screen, { toasts: [], overlay: undefined, closedAll: 0 });
  logins = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('the input', () => {
  // The refused numbers have ten digits, a 2 in second place and twelve digits. The last one is
  // refused only because validatePhoneNumber takes the text as given; the cut to eleven digits is
  // made in setPhone.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['1380000000', false],
    ['12800000000', false],
    ['138000000001', false],
  ])('takes %s as a phone number: %s', async (phone, valid) => {
    expect((await openLogin()).validatePhoneNumber(phone)).toBe(valid);
  });

  it('accepts the configured test number without the pattern', async () => {
    // loginTestNumber reads the setting on each call, so a stub set after the import still takes
    // effect; afterEach removes it.
    vi.stubEnv('VITE_LOGIN_TEST_PHONE', '10000000000');
    expect((await openLogin()).validatePhoneNumber('10000000000')).toBe(true);
  });

  // Digits are picked out before the cut. "138 0000a0000-99" holds thirteen digits, of which the
  // first eleven stay; cutting the raw text to eleven characters first would leave only nine
  // digits. The captcha goes from 12345678 to 123456 in the same way.
  it.each([
    ['phone', '138 0000a0000-99', '13800000000'],
    ['captcha', '12a 34-5678', '123456'],
  ])('keeps only the digits of the %s, up to its length', async (field, typed, kept) => {
    const controller = await openLogin();
    if (field === 'phone') controller.setPhone(typed);
    else controller.setCaptcha(typed);
    expect(controller[field as 'phone' | 'captcha']).toBe(kept);
  });
});

describe('requesting a code', () => {
  it('counts down from 59 to 0 after "发送成功" and sends nothing more until the label is back', async () => {
    // Only the interval and Date are faked. Timeouts stay real, so the HTTP exchange with the
    // sandbox can still finish while the test steps the count-down by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const controller = await openLogin();
    controller.setPhone('13900000002');
    await controller.startTimer();
    expect(screen.toasts).toEqual(['发送成功']);

    vi.advanceTimersByTime(1000);
    expect(controller.captchaLable).toBe('59');
    // Returns early because the interval is running; the toast list checked below still holds one
    // entry, so no second code was requested.
    await controller.startTimer();
    // Another 59 ticks take the label from 59 to 0. The button text returns one tick later, when
    // secondsLeft drops to -1, so the whole wait is 61 ticks.
    vi.advanceTimersByTime((COUNTDOWN_SECONDS - 1) * 1000);
    expect(controller.captchaLable).toBe('0');
    vi.advanceTimersByTime(1000);
    expect(controller.captchaLable).toBe('获取验证码');
    expect(screen.toasts).toEqual(['发送成功']);

    await controller.startTimer();
    expect(screen.toasts).toEqual(['发送成功', '发送成功']);
    // Closing in the middle of the second count-down must clear its interval, or it would go on
    // ticking for a page that is gone.
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a bad number and starts no count-down when the server refuses', async () => {
    const controller = await openLogin();
    controller.setPhone('12345');
    await controller.startTimer();
    // Set after the first attempt, which stops at the number check and sends nothing. The second
    // attempt reaches the server, and the rejected request makes startTimer return before it
    // creates the interval.
    sandbox.faults.set('/busic/manage/sys/app/getCaptcha', { kind: 'code', code: 500, msg: '发送过于频繁' });
    controller.setPhone('13900000002');
    await controller.startTimer();
    expect(screen.toasts).toEqual(['手机号有误请重新输入', '发送过于频繁']);
    expect(controller.counting).toBe(false);
  });
});

describe('logging in', () => {
  // login checks number, code and agreement in that order and stops at the first failure with one
  // toast. The second row lacks both code and agreement, which fixes the order of those two.
  it.each([
    ['a bad number', '1380000000', '123456', true, '手机号有误请重新输入'],
    ['no code, even without the agreement', '13800000000', '', false, '请输入验证码'],
    ['no agreement', '13800000000', '123456', false, '请阅读相关协议并勾选'],
  ])('stops at %s', async (_case, phone, captcha, agree, toast) => {
    const controller = await openLogin();
    controller.setPhone(phone);
    controller.setCaptcha(captcha);
    controller.setAgree(agree);
    await controller.login();
    expect(screen.toasts).toEqual([toast]);
    expect(logins).toBe(0);
  });

  // The three users have both records, neither, and only the real-name record. An undefined value
  // means the key must be absent from the store, not present with empty text.
  it.each([
    ['13800000000', { idCard: '330102199001011234', cardNo: '3301040000000001' }],
    ['13900000002', { idCard: undefined, cardNo: undefined }],
    ['13900000003', { idCard: '330106198506124024', cardNo: undefined }],
  ])('stores the session of %s with its records and goes back to the page below', async (phone, records) => {
    const controller = await filled(phone);
    await controller.login();

    expect(stack()).toEqual(['/main']);
    expect(EncryptUtil.aesDecrypt(store.get('phone') ?? '')).toBe(phone);
    expect(store.get('token')).toMatch(/^[0-9a-f]{32}$/);
    expect(store.get('appUserId')).toBe(sandbox.state.userByPhone(phone)?.id);
    // The && keeps a missing idCard as undefined instead of passing it to aesDecrypt. Phone and
    // idCard are stored encrypted, cardNo as plain text.
    expect(store.get('idCard') && EncryptUtil.aesDecrypt(store.get('idCard')!)).toBe(records.idCard);
    expect(store.get('cardNo')).toBe(records.cardNo);
    // The number must reach the analytics masked: 13800000000 is recorded as 138****0000.
    expect(analytics.records.filter((r) => r.call === 'signIn')).toEqual([{ call: 'signIn', args: [`${phone.slice(0, 3)}****${phone.slice(-4)}`] }]);
    expect(screen.overlay).toBeUndefined();
  });

  it('stays on the page with its fields after a wrong code, storing nothing', async () => {
    const controller = await filled('13800000000', '654321');
    await controller.login();
    expect(screen.toasts).toEqual(['发送成功', '验证码错误']);
    expect(stack()).toEqual(['/main', '/loginPage']);
    expect([...store.keys()]).toEqual([]);
    expect(controller.captcha).toBe('654321');
    expect(screen.overlay).toBeUndefined();
  });

  it('completes the login when a record query fails; the record is asked for again later', async () => {
    // Only the real-name query fails. storeRecord catches that by itself, so the e-card query
    // after it still runs and cardNo is stored while idCard is not.
    sandbox.faults.set('/busic/manage/card/name/query', { kind: 'code', code: 500, msg: '系统繁忙' });
    const controller = await filled('13800000000');
    await controller.login();
    expect(screen.toasts).toEqual(['发送成功', '系统繁忙']);
    expect(stack()).toEqual(['/main']);
    expect(store.get('token')).not.toBeUndefined();
    expect(store.has('idCard')).toBe(false);
    expect(store.get('cardNo')).toBe('3301040000000001');
  });

  it('runs one login for repeated taps and closes only the login page', async () => {
    const controller = await filled('13800000000');
    // The first call sets loggingIn before its first await, so the other two return at once. A
    // second run could also pop /main, which is why the stack is checked too.
    await Promise.all([controller.login(), controller.login(), controller.login()]);
    expect(logins).toBe(1);
    expect(stack()).toEqual(['/main']);
  });

  it('leaves the page below alone when the user has gone back during the login', async () => {
    const controller = await filled('13800000000');
    const running = controller.login();
    // login has already run up to its pending request when the page is popped. closePage later
    // finds another route on top and does not go back again, yet the session is still stored.
    Nav.back();
    await running;
    expect(stack()).toEqual(['/main']);
    expect(store.get('phone')).not.toBeUndefined();
  });
});

describe('a login answer without its session', () => {
  let broken: RunningSandbox;
  // This answer carries a token but neither appUserId nor phone. login needs all three, so not
  // even the token may be stored.
  const tokenOnly: SandboxModule = (api) => api.handle('/manage/sys/app/loginApp', () => ok({ token: 'abc', openId: 'o-1' }));

  beforeAll(async () => {
    broken = await startSandbox({ modules: [...sandboxModules, tokenOnly] });
  });
  afterAll(async () => {
    // Points the client back at the shared sandbox before this server closes, so that later
    // requests do not go to a closed port.
    HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
    await broken.close();
  });

  it('stores nothing and says the login failed', async () => {
    HttpUtil.setup({ baseUrl: `${broken.url}/busic/` });
    const controller = await filled('13800000000');
    await controller.login();
    expect(screen.toasts).toEqual(['发送成功', '登录失败，请重试']);
    expect([...store.keys()]).toEqual([]);
    expect(stack()).toEqual(['/main', '/loginPage']);
  });
});
