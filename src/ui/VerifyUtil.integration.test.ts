// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../sandbox/testServer';
import type { RunningSandbox } from '../../sandbox/testServer';
import type { SandboxUser } from '../../sandbox/types';
import { HttpUtil } from '@/network/HttpUtil';
import { DialogUtil } from './DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { VerifyUtil } from './VerifyUtil';

// The store as the session leaves it: a logged-in user's id and token, nothing verified yet.
const store = vi.hoisted(() => new Map<string, string>());
// Vitest moves `vi.mock` calls above the imports, so the map these functions share has to come
// from `vi.hoisted`; an ordinary constant would not be initialised in time.
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    init: async () => undefined,
    getString: async (key: string) => store.get(key) ?? '',
    getAwaitString: (key: string) => store.get(key) ?? '',
    // The comma expression stores the value first and then answers true.
    putString: async (key: string, value: string) => (store.set(key, value), true),
  },
}));
// Nothing is drawn and no callback is run: a confirm dialog is only recorded, so an offer never
// leads on to its page.
vi.mock('./DialogUtil', () => ({
  DialogUtil: { showReadLoading: vi.fn(), dismissLoading: vi.fn(), showToast: vi.fn(), showConfirmDialog: vi.fn() },
}));

let sandbox: RunningSandbox;

// The base address is known only once the sandbox is running, so the HTTP layer is set up after
// it. One server serves all the tests here, and its state is reset between them.
beforeAll(async () => {
  sandbox = await startSandbox();
  HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
});
afterAll(() => sandbox.close());

/**
 * Starts from an empty store, so a proof saved by an earlier case cannot let a check pass without
 * asking the server. Call it after the sandbox reset, because it opens the session whose token it
 * stores. An id that is not seeded throws at once.
 */
function logIn(userId: string): SandboxUser {
  const user = sandbox.state.users.get(userId);
  if (!user) throw new Error(`no seeded user ${userId}`);
  store.clear();
  store.set('appUserId', user.id);
  store.set('token', sandbox.state.openSession(user.id));
  return user;
}

/**
 * The message is the second argument of `showConfirmDialog`; the first is the confirm callback.
 */
const offers = () => vi.mocked(DialogUtil.showConfirmDialog).mock.calls.map((call) => call[1]);

// Clears the recorded calls as well as the sandbox, since the tests compare complete lists of
// calls.
beforeEach(() => {
  vi.clearAllMocks();
  sandbox.state.reset();
  sandbox.faults.clear();
});

describe('the checks against the back end', () => {
  it.each([
    ['a verified user with an e-card', '10001', true, true],
    ['a user without a real name', '10002', false, false],
    ['a verified user without an e-card', '10003', true, false],
  ])('find the records of %s', async (_name, userId, verified, hasEcard) => {
    const seeded = logIn(userId);

    await expect(VerifyUtil.verifyRealName()).resolves.toBe(verified);
    await expect(VerifyUtil.queryEcard()).resolves.toBe(hasEcard);

    // The id number and the name are stored encrypted and need decrypting before the comparison,
    // while the card number is compared as it is stored.
    expect(EncryptUtil.aesDecrypt(store.get('idCard') ?? '')).toBe(seeded.realName?.idCard ?? '');
    expect(EncryptUtil.aesDecrypt(store.get('custName') ?? '')).toBe(seeded.realName?.custName ?? '');
    expect(store.get('cardNo') ?? '').toBe(seeded.ecard?.cardNo ?? '');
    // Offers come in the order the checks ran: user 10002 gets both, 10003 only the e-card one and
    // 10001 none.
    expect(offers()).toEqual([
      ...(verified ? [] : ['检测到您尚未实名，是否去实名？']),
      ...(hasEcard ? [] : ['检测到您尚未开卡，是否去开卡？']),
    ]);
    // One loading dialog for each check shows that both went to the server.
    expect(vi.mocked(DialogUtil.showReadLoading).mock.calls).toEqual([['加载中 ...'], ['加载中 ...']]);
  });

  it('fails with the server\'s refusal, shown as a toast, storing and offering nothing', async () => {
    logIn('10002');
    // The fault is keyed by request path. The check awaits the query before it writes or offers
    // anything, so a rejected query must leave no trace of either.
    sandbox.faults.set('/busic/manage/card/name/query', { kind: 'code', code: 500, msg: '系统繁忙' });

    await expect(VerifyUtil.verifyRealName()).rejects.toMatchObject({ type: 'ApiResponseWrong', code: 500, msg: '系统繁忙' });

    expect(DialogUtil.showToast).toHaveBeenCalledWith('系统繁忙');
    expect(offers()).toEqual([]);
    expect(store.has('idCard')).toBe(false);
  });
});
