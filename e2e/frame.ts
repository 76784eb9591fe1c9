// Steps on the frame a user comes back to, the standard frame with its tabs or the caring edition's page with its
// tiles: the taps from there, the way back to it, the switch to the caring edition with the restart it asks for, the
// SMS login (the one module of login steps), and the start every logged-in road begins with, which is made of them.
import type { Locator, Page } from 'playwright-core';
import { AppSettings } from '@/config/AppSettings';
import type { SandboxState } from '../sandbox/types';
import type { OpenAppOptions, SavedPhone } from './harness';
import type { HookWindow } from './hooks';
import { atRest, currentSandbox, dialog, enterApp, exposeLoader, openStarted, putAway, reopen, TOP_PAGE, topName, untilStill } from './harness';

/** The frames' route names: the standard frame and the caring edition's page. */
const FRAMES = ['/main', '/caringEditionPage'];

/** Whether the caring edition's page is on top. */
export const isCaring = (page: Page): Promise<boolean> =>
  page.locator(TOP_PAGE).locator('[data-test="caring-page"]').count().then((n) => n > 0);

/** Taps the frame's tab `index` (0 home, 1 real-time bus, 2 ride code, 3 shop, 4 mine). */
export async function tapTab(page: Page, index: number): Promise<void> {
  await page.locator(TOP_PAGE).locator(`[data-test="tab-${index}"]`).click();
}

/** In the caring edition: the tile `name` (我的, 年检, 乘车码 …). */
export async function tapCaringTile(page: Page, name: string): Promise<void> {
  await page.locator(TOP_PAGE).locator('[data-test="caring-page"] .caring-tile').filter({ hasText: name }).click();
}

/**
 * From the frame: the mine tab, or the caring edition's 我的 tile. Answers the mine page, which is not waited for:
 * a user not logged in gets the login page instead.
 */
export async function openMine(page: Page): Promise<Locator> {
  if (await isCaring(page)) await tapCaringTile(page, '我的');
  else await tapTab(page, 4);
  return page.locator(TOP_PAGE).locator('[data-test="mine-page"]');
}

/** From the frame: the ride code, as the button in the middle or the caring edition's 乘车码 tile; waits for it. */
export async function openRideCode(page: Page): Promise<Locator> {
  if (await isCaring(page)) await tapCaringTile(page, '乘车码');
  else await page.locator(TOP_PAGE).locator('[data-test="tab-centre"]').click();
  const code = page.locator(TOP_PAGE).locator('[data-test="qr-pages"]');
  await code.waitFor();
  return code;
}

/** From the frame: the home tab, then its grid tile `name` (充值, 挂失, 解禁, 年检, 查余额, 更多 …). */
export async function tapHomeTile(page: Page, name: string): Promise<void> {
  await tapTab(page, 0);
  await page.locator(TOP_PAGE).locator(`[data-test="home-grid"] [data-test="tile-${name}"]`).click();
}

/** From the frame: the home tab's 更多, then the more page's tile `name` (意见反馈, 网办进度 …). */
export async function tapMoreTile(page: Page, name: string): Promise<void> {
  await tapHomeTile(page, '更多');
  await page.locator(TOP_PAGE).locator(`[data-test="more-page"] [data-test="tile-${name}"]`).click();
}

/** Back (the phone's back key) until the frame, or the caring edition's page, is on top and still. */
export async function backToFrame(page: Page): Promise<void> {
  for (let backs = 0; !FRAMES.includes((await topName(page)) ?? ''); backs++) {
    if (backs === 10) throw new Error('No frame under the pages on top');
    await page.goBack();
    // A back closes the page on top, or first what lies over it (a sheet, a dialog): look again once it is done.
    // (Not `atRest`: a read page waiting for a card shows its indicator until it is left.)
    await untilStill(page);
  }
  await untilStill(page);
}

/**
 * On the frame: the mine page's 关怀版, its question confirmed, and the app, which the user is told has been left,
 * started again: it opens in the caring edition. Ends once the edition's page has slid in.
 */
export async function switchToCaring(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.locator('[data-test="mine-entry-关怀版"]').click();
  const question = dialog(page, '切换为关怀版模式，需重启应用，是否确认切换？');
  await question.getByRole('button', { name: '确定' }).click();
  await page.getByText('您已离开应用').waitFor();
  await reopen(page);
  await page.locator(TOP_PAGE).locator('[data-test="caring-page"]').waitFor();
  // The edition's page slides in over the start page.
  await untilStill(page);
}

/**
 * Fills the SMS login page on top as a user does (phone, the code the sandbox sends, the agreement) and taps 登录;
 * returns once the login page has left the stack.
 */
export async function logInBySms(page: Page, phone: string = AppSettings.loginTestPhone): Promise<void> {
  const login = page.locator(`${TOP_PAGE} [data-test="login-page"]`);
  await login.waitFor();
  await login.locator('[data-test="login-phone"] input').fill(phone);
  await login.getByText('获取验证码').click();
  await page.getByText('发送成功').waitFor();
  await login.locator('[data-test="login-captcha"] input').fill(AppSettings.smsDevCode);
  await login.locator('[data-test="login-agree"]').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => {
    const stack = (window as HookWindow).__nav?.names();
    return stack !== undefined && !stack.some((name) => name.startsWith('/loginPage'));
  });
}

/**
 * Logs `phone` in as a user does from the frame: its mine tab (or the caring edition's 我的 tile) asks for the
 * login, the SMS login page is filled and 登录 tapped; ends back on the frame, its start-up tip closed.
 */
export async function logIn(page: Page, phone: string = AppSettings.loginTestPhone): Promise<void> {
  await openMine(page);
  await logInBySms(page, phone);
  await enterApp(page);
}

export interface StartOptions extends OpenAppOptions {
  /** Who logs in by SMS code: the seeded rider (holder of the simulated cards and of an e-card) unless told. */
  phone?: string;
  /** Switched to the caring edition after the login, as a user does it (mine → 关怀版, the app started again). */
  caring?: boolean;
  /** Log in by SMS even when this file logged the user in before (for roads about what the login does). */
  fresh?: boolean;
}

/** A phone put away after a real SMS login in this file, and the sessions the sandbox opened for it. */
interface LoggedInPhone {
  saved: SavedPhone;
  userId: string;
  tokens: string[];
}

// Per test file, as its sandbox is: a session is only known to the sandbox that opened it.
const loggedInPhones = new Map<string, LoggedInPhone>();

const sandboxState = () => currentSandbox()?.state as SandboxState | undefined;

/**
 * Whether the phone's session from its earlier login still belongs to the user of that number. The sandbox forgets
 * sessions when a road resets it to its fixtures; a server that kept yesterday's login knows them again.
 */
function stillKnown(kept: LoggedInPhone, phone: string): boolean {
  const state = sandboxState();
  if (!state || state.userByPhone(phone)?.id !== kept.userId) return false;
  for (const token of kept.tokens) state.sessions.set(token, kept.userId);
  return true;
}

/** A phone on which `phone` logged in by SMS (and switched to the caring edition when asked), put away. */
async function logInOnDisk(phone: string, caring: boolean, open: OpenAppOptions): Promise<LoggedInPhone | undefined> {
  const page = await openStarted('/', { ...open, onDisk: true });
  const before = new Set(sandboxState()?.sessions.keys() ?? []);
  await logIn(page, phone);
  if (caring) await switchToCaring(page);
  // What the login asks after it (the real-name record, the e-card) is stored once its answers are in.
  await atRest(page);
  const state = sandboxState();
  const userId = state?.userByPhone(phone)?.id;
  const tokens = [...(state?.sessions ?? [])].filter(([token, id]) => id === userId && !before.has(token)).map(([token]) => token);
  const saved = await putAway(page);
  return userId && tokens.length > 0 ? { saved, userId, tokens } : undefined;
}

/**
 * A start logged in by SMS code after consent, in the caring edition when asked; ends on the frame with the app's own
 * modules loadable from the page (`exposeLoader`). The first such start of a number in a file logs in on a phone
 * that is then put away; this and later starts open the app on a copy of that phone, as a phone that logged in
 * yesterday. `fresh` logs in by SMS in the road itself.
 */
export async function startLoggedIn({ phone = AppSettings.loginTestPhone, caring = false, fresh = false, ...open }: StartOptions = {}): Promise<Page> {
  if (fresh) {
    const page = await openStarted('/', open);
    await logIn(page, phone);
    if (caring) await switchToCaring(page);
    await exposeLoader(page);
    return page;
  }
  // Preferences given at the start are stored on the phone, so a phone is kept for each set of them.
  const key = JSON.stringify([phone, caring, open.preferences ?? {}]);
  let kept = loggedInPhones.get(key);
  if (!kept || !stillKnown(kept, phone)) {
    // The login runs on the browser's own clock: only the road's start is given the one it moves.
    kept = await logInOnDisk(phone, caring, { ...open, clock: false });
    if (!kept) throw new Error(`The SMS login of ${phone} opened no session`);
    loggedInPhones.set(key, kept);
  }
  const page = await openStarted('/', { ...open, savedPhone: kept.saved });
  await exposeLoader(page);
  return page;
}

/** From the frame: the mine page's card count, which opens the card bag. */
export async function openCardBag(page: Page): Promise<void> {
  const mine = await openMine(page);
  await mine.locator('[data-test="mine-cards"]').click();
  await page.locator(TOP_PAGE).locator('.card-bag__add').waitFor();
}
