// The read page as the user meets it: the real page, navigator, dialogs and card session against the simulated card
// and the sandbox's card system.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h as draw, nextTick } from 'vue';

import { seedAnnual, seedTopUp, setListed } from '../../../sandbox/card/records';
import { Registry } from '@/nav/Registry';
import { cardHarness, hookedSteps, stepHooks, until, type Harness } from '@testkit/cardSession';
import { NFCHelper } from '@/helper/NFCHelper';
import { Nav } from '@/nav/Navigator';
import NavigatorView from '@/nav/NavigatorView.vue';
import { RouterHelper } from '@/route/RouterHelper';
import { RouteTable } from '@/route/RouteTable';
import type { RouteEntry } from '@/nav/types';
import { dialogStore } from '@/ui/dialog/DialogStore';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';
import { NFCReadPageController } from './NFCReadPageController';

const STD = '04A1B2C3';
const SENIOR = '04C0FFEE';
const HOLDER_ID = '330102199001011234';

// The pages the read page opens are not what is tested here: each stands in as a page of its own name.
const Stand = defineComponent({ render: () => draw('p', 'next page') });
const table = (): RouteEntry[] =>
  RouteTable.routes.map((entry) => (entry.name === '/nfcReadPages' ? entry : { ...entry, page: async () => Stand }));

let h: Harness;
let view: VueWrapper | undefined;

beforeAll(async () => {
  // hookedSteps lets a test change a step's answer through stepHooks before the card session sees
  // it.
  h = await cardHarness([hookedSteps]);
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  h.reset();
  stepHooks.reset();
  // This map is static on NFCHelper and would otherwise carry over from one test to the next.
  NFCHelper.ocmdMap = new Map();
  await KVUtil.init();
  await KVUtil.clear();
  await Promise.all(
    Object.entries({
      phone: EncryptUtil.aesEncrypt('13800000000'),
      appUserId: '10001',
      idCard: EncryptUtil.aesEncrypt(HOLDER_ID),
      token: h.sandbox.state.openSession('10001'),
    }).map(([key, value]) => KVUtil.putString(key, value)),
  );
  // The navigator and registry are emptied before the table and home page are set, and the view is
  // mounted last, so it starts with "/start" as the only page.
  Nav.reset();
  Registry.reset();
  Nav.setTable(table(), RouterHelper.unknownRoute);
  await Nav.setHome({ name: '/start', page: async () => Stand });
  view = mount(NavigatorView, { props: { history: false, animate: false } });
});
// Dialogs, the overlay and a running read live outside the mounted view, so unmounting alone would
// leave them to the next test.
afterEach(() => {
  view?.unmount();
  NFCHelper.stopRead();
  DialogUtil.closeAll();
  DialogUtil.hideOverlayLoading();
});

const names = () => Nav.stack.map((r) => r.path);
const tips = () => DialogUtil.openDialogs.map((d) => d.message);

/** Opens the read page and waits until it waits for a card. */
async function openReader(parameters: Record<string, string>, args?: unknown): Promise<void> {
  void Nav.push('/nfcReadPages', { parameters, arguments: args });
  await Nav.settled();
  // Returning once the simulator is polling means that a card held next meets a running read.
  await until(() => h.sim.polling, 'the read page polling');
  expect(DialogUtil.overlayText).toBe('读卡中，请贴卡');
}

/**
 * The card must be held before the wait, since the awaited outcome follows from reading it. The
 * navigation is then left to settle, so the stack can be compared.
 */
async function holdAndWait(uid: string, what: () => boolean, label: string): Promise<void> {
  h.sim.hold(uid);
  await until(what, label);
  await Nav.settled();
}

/**
 * Returns a function so that until looks at the current top page on each try instead of a value
 * taken once.
 */
const topIs = (path: string) => () => Nav.top?.path === path;

describe('the read page', () => {
  it('opens the card information with the balance it read', async () => {
    await openReader({ type: '3', gotoPage: '/rechargeInfoPage' });
    await holdAndWait(STD, topIs('/rechargeInfoPage'), 'the card information');
    expect(Nav.top?.arguments).toMatchObject({ retCode: '1', cardMoney: 2350 });
    // The reader hands its own type on as pageType, while gotoPage is used up in choosing the
    // page.
    expect(Nav.top?.parameters).toEqual({ pageType: '3' });
    expect(DialogUtil.overlayText).toBeUndefined();
  });

  it('writes a paid top-up and opens its result page', async () => {
    seedTopUp(h.sandbox.state, STD, 1000, Date.now());
    await openReader({ type: '0', gotoPage: '/rechargeInfoPage' });
    await holdAndWait(STD, topIs('/rechargeSuccessDetailPage'), 'the top-up result');
    // The balance of 2350 plus the top-up of 1000 gives 3350. A written top-up leads to its result
    // page rather than to the gotoPage passed in, and the figures sit under pay_success_info.
    expect(Nav.top?.arguments).toMatchObject({ pay_success_info: { retCode: '1', cardMoney: 3350, supplyMoney: 1000 } });
    // Looks at the simulated card itself, so the amount on the result page is backed by a real
    // change of its balance.
    expect(h.sim.card(STD)!.balance).toBe(3350);
  });

  it('shows a refused write in the card system’s words and reads again once the tip is closed', async () => {
    seedTopUp(h.sandbox.state, STD, 1000, Date.now());
    h.sim.answerNextWith('6a80', 'credit');
    await openReader({ type: '0', gotoPage: '/rechargeInfoPage' });
    await holdAndWait(STD, () => tips().length > 0, 'the refusal');
    expect(tips()).toEqual(['写卡未成功，请重新贴卡']);
    expect(names()).toEqual(['/start', '/nfcReadPages']);
    expect(DialogUtil.overlayText).toBeUndefined();
    DialogUtil.openDialogs[0].onConfirm();
    await until(() => h.sim.polling, 'a new poll');
    expect(tips()).toEqual([]);
    expect(DialogUtil.overlayText).toBe('读卡中，请贴卡');
  });

  it('writes an approved year check and opens the written page', async () => {
    const order = seedAnnual(h.sandbox.state, SENIOR, Date.now())!;
    await openReader({ type: '1', gotoPage: '/yearCheckPages' });
    await holdAndWait(SENIOR, topIs('/yearCheckWriteSuccessPage'), 'the year-check result');
    // newDate is compared with the seeded order, so the page shows the date of that order and not
    // just some successful write.
    expect(Nav.top?.arguments).toMatchObject({ successWrite: '1', newDate: order.newDate });
  });

  it('shows a refused year-check write instead of the application page', async () => {
    seedAnnual(h.sandbox.state, SENIOR, Date.now());
    // Only an answer that carries newDate is swapped for a failure. The other steps pass
    // unchanged, so the session gets as far as the year-check answer before it fails.
    stepHooks.after = (_path, answer) => (answer.newDate ? { stepNo: '-1', retCode: '0', retMsg: '年检写卡失败' } : answer);
    await openReader({ type: '1', gotoPage: '/yearCheckPages' });
    await holdAndWait(SENIOR, () => tips().length > 0, 'the refusal');
    expect(tips()).toEqual(['年检写卡失败']);
    // The reader stays on top although gotoPage names "/yearCheckPages": a failed write must not
    // look like a card that still needs an application.
    expect(names()).toEqual(['/start', '/nfcReadPages']);
  });

  it('lifts the block of a card on behalf of its holder and replaces itself by the result page', async () => {
    setListed(h.sandbox.state, STD, true);
    // The signed-in user now has a different ID number from the holder passed in info, which makes
    // this an unfreeze on someone else's behalf.
    await KVUtil.putString('idCard', EncryptUtil.aesEncrypt('330106198506124024'));
    await openReader({ type: '2', gotoPage: '/unfreezeSuccessPage' }, { info: { idCard: HOLDER_ID, name: '张三' } });
    await holdAndWait(STD, topIs('/unfreezeSuccessPage'), 'the unfreeze result');
    // The read page is gone from the stack, so going back from the result leads to "/start" and
    // not to another read.
    expect(names()).toEqual(['/start', '/unfreezeSuccessPage']);
    expect(Nav.top?.arguments).toMatchObject({ retCode: '1', id: '2150000000000001' });
  });

  it('runs its own session above another read page, and the lower one reads again for its own type', async () => {
    await openReader({ type: '0', gotoPage: '/rechargeInfoPage' });
    await openReader({ type: '1', gotoPage: '/yearCheckPages' });
    const [lower, upper] = Nav.stack.slice(1).map((r) => Nav.controllerOf(NFCReadPageController, r));
    expect([lower.type, upper.type]).toEqual(['0', '1']);
    Nav.back();
    await until(() => h.sim.polling, 'the lower page polling again');
    await holdAndWait(STD, topIs('/rechargeInfoPage'), 'the card information');
    expect(Nav.top?.parameters).toEqual({ pageType: '0' });
  });

  it.each([
    ['its title bar', () => view!.find('.nav-page:not(.covered) [aria-label="返回"]').trigger('click')],
    ['the back key', () => Nav.handleBack()],
  ])('returns to the home tab through %s when it is the first page', async (_how, back) => {
    // Clearing the stack leaves the read page with nothing beneath it, so going back has to open
    // the frame instead of popping.
    void Nav.clearAndPush('/nfcReadPages', { parameters: { type: '3', gotoPage: '/rechargeInfoPage' } });
    await Nav.settled();
    // Lets Vue draw the page first, because the title bar case looks for its button in the
    // rendered view.
    await nextTick();
    await back();
    await until(() => Nav.top?.path === '/main', 'the frame');
    expect(names()).toEqual(['/main']);
    // The prompt to hold a card is drawn over the pages, so leaving the reader has to take it down
    // as well.
    expect(dialogStore.overlay.visible).toBe(false);
  });
});
