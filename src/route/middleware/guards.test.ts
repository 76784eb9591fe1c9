/*
 * Opens real routes of the app's table through the navigator and checks which pages land, which
 * dialogs are offered and how often the server is asked. A test first calls start(), which fills
 * the key-value store and puts "/start" at the bottom of the stack, then scripts the fake server,
 * pushes a route and waits with settle(). The guards find that server through VerifyUtil.request,
 * and the confirm dialog is replaced by a recorder that fills `offers`. Both are set up afresh
 * before each test, so the pushes must come after start() and the assertions after settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Nav } from '@/nav/Navigator';
import { RouterHelper } from '../RouterHelper';
import { RouteTable } from '../RouteTable';
import type { RouteEntry } from '@/nav/types';
import { analytics } from '@/platform/Analytics';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { VerifyUtil } from '@/ui/VerifyUtil';
import type { VerifyRequest } from '@/ui/VerifyUtil';

const Page = defineComponent({ render: () => null });
// Every route built, so that what opens is the route itself rather than the unknown-route page.
const builtTable = (): RouteEntry[] => RouteTable.routes.map((entry) => ({ ...entry, page: async () => Page }));

/**
 * An Error makes the server call reject and an object is what it resolves with. Where undefined is
 * allowed beside it, the call is not expected at all.
 */
type Answer = { data: unknown } | Error;
const server = { verifyQuery: vi.fn(), queryCardDetails: vi.fn() };
/**
 * The promise is made inside the implementation, so a rejection exists only once a guard has asked
 * and has its handler ready. An unexpected call rejects and also shows up in the call counts.
 */
const answerWith = (fn: typeof server.verifyQuery, answer: Answer | undefined) =>
  fn.mockImplementation(() =>
    answer === undefined
      ? Promise.reject(new Error('not expected to be asked'))
      : answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve(answer),
  );

const REAL_OFFER = '检测到您尚未实名，是否去实名？';
const ECARD_OFFER = '检测到您尚未开卡，是否去开卡？';
const REAL_RECORD = { data: { idCard: 'ENC-ID', custName: 'ENC-NAME', id: '9' } };
const ECARD_RECORD = { data: { cardNo: '3101000001', cardType: '0000' } };
/**
 * An Error with the transport's fields added: being an Error makes answerWith reject, while `code`
 * and `msg` are what a failed request carries.
 */
const SERVER_DOWN = Object.assign(new Error('网络连接错误'), { code: -6, msg: '网络连接错误' });

let offers: string[];

/** Lets the checks a guard started finish and the navigations they asked for land. */
async function settle(): Promise<void> {
  // One opening can take several rounds. With both records on the server the first push stops for
  // "idCard", the reopened one stops for "cardNo", and the third lands. The timer lets finished
  // promises run on, then Nav.settled() waits for the navigations they started.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Nav.settled();
  }
}

/**
 * Values in `stored` override the two defaults, so `token: ''` gives a user whose token is lost.
 * The store is cleared first because it would otherwise keep what the previous test wrote, and a
 * leftover "idCard" would let the real-name guard pass.
 */
async function start(stored: Record<string, string>): Promise<void> {
  await KVUtil.init();
  await KVUtil.clear();
  await Promise.all(Object.entries({ appUserId: '20001', token: 'T-20001', ...stored }).map(([k, v]) => KVUtil.putString(k, v)));
  Nav.reset();
  Nav.setTable(builtTable(), RouterHelper.unknownRoute);
  await Nav.setHome({ name: '/start', page: async () => Page });
}

beforeEach(() => {
  server.verifyQuery.mockReset();
  server.queryCardDetails.mockReset();
  // The guards load VerifyUtil with a dynamic import, which yields this same module, so the
  // replacement reaches their checks too.
  VerifyUtil.request = server as unknown as VerifyRequest;
  offers = [];
  // A failed check ends in the app's error hook, which prints it; the tests look at what it reports.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The confirm callback is never called, so an offer is only recorded and leads to no further
  // page.
  vi.spyOn(DialogUtil, 'showConfirmDialog').mockImplementation((_onConfirm, message) => void offers.push(message));
});
afterEach(() => {
  vi.restoreAllMocks();
  Nav.reset();
});

const names = () => Nav.stack.map((r) => r.name);

describe('opening a route with the login, real-name and e-card guards', () => {
  // Columns: title, stored values, real-name answer, e-card answer, expected stack, expected
  // offers, and the expected numbers of real-name and e-card queries.
  it.each<[string, Record<string, string>, Answer | undefined, Answer | undefined, string[], string[], [number, number]]>([
    ['sends a user without a stored phone to the login page, asking nothing', {}, undefined, undefined, ['/start', '/loginPage'], [], [0, 0]],
    ['sends a user whose token was lost to the login page, asking nothing', { phone: 'ENC-PHONE', token: '' }, undefined, undefined, ['/start', '/loginPage'], [], [0, 0]],
    [
      'holds a user without a real name back and offers verification when the server has no record',
      { phone: 'ENC-PHONE' },
      { data: null },
      undefined,
      ['/start'],
      [REAL_OFFER],
      [1, 0],
    ],
    [
      'treats a server record with an empty ID number as no verification',
      { phone: 'ENC-PHONE' },
      { data: { idCard: '', custName: 'ENC-NAME', id: '9' } },
      undefined,
      ['/start'],
      [REAL_OFFER],
      [1, 0],
    ],
    [
      'opens the route once the server has both records, asking each once',
      { phone: 'ENC-PHONE' },
      REAL_RECORD,
      ECARD_RECORD,
      ['/start', '/qrOpenPage'],
      [],
      [1, 1],
    ],
    [
      'offers an e-card once to a verified user without one',
      { phone: 'ENC-PHONE', idCard: 'ENC-ID' },
      undefined,
      { data: null },
      ['/start'],
      [ECARD_OFFER],
      [0, 1],
    ],
    [
      'treats an e-card record with an empty card number as no e-card',
      { phone: 'ENC-PHONE', idCard: 'ENC-ID' },
      undefined,
      { data: { cardNo: '', cardType: '0000' } },
      ['/start'],
      [ECARD_OFFER],
      [0, 1],
    ],
    [
      'opens the route at once when everything is stored',
      { phone: 'ENC-PHONE', idCard: 'ENC-ID', cardNo: '3101000001' },
      undefined,
      undefined,
      ['/start', '/qrOpenPage'],
      [],
      [0, 0],
    ],
    [
      'opens nothing and offers nothing when the server call fails',
      { phone: 'ENC-PHONE' },
      SERVER_DOWN,
      undefined,
      ['/start'],
      [],
      [1, 0],
    ],
  ])('%s', async (_name, stored, real, ecard, stack, shownOffers, [realCalls, ecardCalls]) => {
    await start(stored);
    answerWith(server.verifyQuery, real);
    answerWith(server.queryCardDetails, ecard);

    // Not awaited, since the promise of a push is for the page's result; settle() does the
    // waiting.
    void Nav.push('/qrOpenPage', { arguments: { from: 'tile' } });
    await settle();

    expect(names()).toEqual(stack);
    expect(offers).toEqual(shownOffers);
    // The counts show that a reopened route reads the store. In the [1, 1] case the second opening
    // finds "idCard" and asks only for the card, and the third finds both and asks nothing.
    expect([server.verifyQuery.mock.calls.length, server.queryCardDetails.mock.calls.length]).toEqual([realCalls, ecardCalls]);
  });

  it('stores the records the server has before the route opens again', async () => {
    await start({ phone: 'ENC-PHONE' });
    answerWith(server.verifyQuery, REAL_RECORD);
    answerWith(server.queryCardDetails, ECARD_RECORD);

    void Nav.push('/qrOpenPage');
    await settle();

    // The records have to be in the store before a check reports success, because the reopened
    // route runs the same guards again and would otherwise be held back once more.
    expect(['idCard', 'custName', 'id', 'cardNo', 'cardType'].map((k) => KVUtil.getAwaitString(k))).toEqual([
      'ENC-ID',
      'ENC-NAME',
      '9',
      '3101000001',
      '0000',
    ]);
  });

  it('opens the route again by its name alone: the query comes back, the arguments do not', async () => {
    await start({ phone: 'ENC-PHONE' });
    // Only the real-name answer is scripted, as this route opens without an e-card record.
    answerWith(server.verifyQuery, REAL_RECORD);

    void Nav.push('/lossPage', { parameters: { from: 'tile' }, arguments: { card: '3101' } });
    await settle();

    // The guard passes on nothing but the route name, and that name includes the query. So
    // `from=tile` survives the reopening, `type` is added by the route itself, and the arguments
    // are lost.
    expect(Nav.top?.name).toBe('/lossPage?from=tile');
    expect(Nav.top?.parameters).toEqual({ from: 'tile', type: 'loss' });
    expect(Nav.top?.arguments).toBeUndefined();
  });
});

describe('two quick taps on a guarded tile', () => {
  it('open one login page for a user without a stored phone', async () => {
    await start({});
    // Both pushes are made before either has landed, as with two taps in quick succession.
    void Nav.push('/qrOpenPage');
    void Nav.push('/qrOpenPage');
    await settle();
    expect(names()).toEqual(['/start', '/loginPage']);
  });

  it('ask the server once and offer verification once while the first check is out', async () => {
    await start({ phone: 'ENC-PHONE' });
    // Assigned when the guard calls verifyQuery, which has happened by the end of the first
    // settle().
    let answer!: (value: { data: null }) => void;
    server.verifyQuery.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    void Nav.push('/lossPage');
    await settle();
    // The entry "idCard /lossPage" is still in the guard's set of running checks, so this push is
    // stopped without a second query.
    void Nav.push('/lossPage');
    await settle();
    // Answering also takes the entry out of that set. The set belongs to the module and outlives
    // the test, so an unanswered check would keep later openings of "/lossPage" without "idCard"
    // from asking.
    answer({ data: null });
    await settle();
    expect(server.verifyQuery).toHaveBeenCalledTimes(1);
    expect(offers).toEqual([REAL_OFFER]);
    expect(names()).toEqual(['/start']);
  });
});

describe('a failed check started by a guard', () => {
  // The last column is the number of error reports expected. Spreading SERVER_DOWN copies just
  // `code` and `msg`, so the hook gets a plain object, not an Error.
  it.each([
    ['reports a transport failure to the error hook', () => ({ ...SERVER_DOWN }), 1],
    ['passes over a refusal the transport has shown', () => ({ type: 'ApiResponseWrong', code: 500, msg: '系统繁忙' }), 0],
  ])('%s', async (_name, failure, reports) => {
    await start({ phone: 'ENC-PHONE' });
    // The records are shared by the whole file; failures of earlier tests would otherwise be
    // counted here.
    analytics.clear();
    server.verifyQuery.mockImplementation(() => Promise.reject(failure()));

    void Nav.push('/lossPage');
    await settle();

    expect(analytics.records.filter((r) => r.call === 'reportError')).toHaveLength(reports);
    expect(names()).toEqual(['/start']);
  });
});

describe('fixed parameters', () => {
  // A parameter fixed by the route wins over the same one in the query: "/lossPage" opened with
  // type "unfreeze" still gets "loss". Other query values, such as `card`, pass through, and
  // "/nfcReadPages" keeps its whole query.
  it.each([
    ['/lossPage', { type: 'unfreeze' }, { type: 'loss' }],
    ['/unfreezePages', { type: 'loss', card: '3101' }, { type: 'unfreeze', card: '3101' }],
    ['/busRecordPages', { recordType: 'recharge' }, { recordType: 'bus' }],
    ['/cardBagPagesChoose', {}, { cardBagPagesType: '0' }],
    ['/nfcReadPages', { gotoPage: '/rechargeInfoPage', type: '3' }, { gotoPage: '/rechargeInfoPage', type: '3' }],
  ])('opening %s with %j gives the page %j', async (name, query, parameters) => {
    // With all three values stored the guards pass at once, so the parameters come from a single
    // opening.
    await start({ phone: 'ENC-PHONE', idCard: 'ENC-ID', cardNo: '3101000001' });

    void Nav.push(name, { parameters: query });
    await settle();

    // The path is compared because the name would also carry the query.
    expect(Nav.top?.path).toBe(name);
    expect(Nav.top?.parameters).toEqual(parameters);
  });

  it('gives "/eCardRechargePages" its preset arguments in place of the opener\'s', async () => {
    await start({ phone: 'ENC-PHONE' });

    void Nav.push('/eCardRechargePages', { arguments: { data: { cardNo: 'other' } } });
    await settle();

    // The preset replaces the opener's arguments as a whole; nothing is merged, so the opener's
    // `cardNo` is gone.
    expect(Nav.top?.arguments).toEqual({ data: { cardKind: '04', cardType: '0000', rechargeType: 0 } });
  });
});

describe('after the login page closes', () => {
  it('the user is back where they were and the requested page is not opened', async () => {
    await start({});
    void Nav.push('/morePage');
    void Nav.push('/cardBagPagesShow', { arguments: { tip: 'x' } });
    await settle();
    // "/morePage" opens for a logged-out user, while the guarded page is replaced by the login
    // page and leaves no entry of its own.
    expect(names()).toEqual(['/start', '/morePage', '/loginPage']);
    expect(Nav.top?.arguments).toBeUndefined();

    // Stands for a successful login: from here on the login guard would pass, yet closing the page
    // opens nothing by itself.
    await KVUtil.putString('phone', 'ENC-PHONE');
    Nav.back();
    await settle();

    expect(names()).toEqual(['/start', '/morePage']);
  });
});

describe('routes whose page is not built yet', () => {
  it('open the unknown-route page under their own name, without guards', async () => {
    await start({});
    // Puts the real table in place of the one from start(), in which each route has a page.
    Nav.setTable(RouteTable.routes, RouterHelper.unknownRoute);
    const transparent = await RouterHelper.unknownRoute.page?.();
    // Any guarded route still without a page will do; the table fills in as pages land.
    const unbuilt = RouteTable.routes.find((route) => !route.page && route.guards?.length);
    // When each guarded route has its page there is nothing left to open here, and the test ends.
    if (!unbuilt) return;

    void Nav.push(unbuilt.name, { arguments: { from: 'tile' } });
    await settle();

    // Nobody is logged in, so a guard that ran would have led to "/loginPage"; the route's own
    // name on top shows that none did.
    expect(Nav.top?.name).toBe(unbuilt.name);
    expect(Nav.top?.component).toBe((transparent as { default: unknown }).default);
    expect(Nav.top?.arguments).toEqual({ from: 'tile' });
    expect(server.verifyQuery).not.toHaveBeenCalled();
  });
});
