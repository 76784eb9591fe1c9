import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { enterApp, openApp, snap, stack, toast, topName } from './harness';

const pages: Page[] = [];
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.close()));
});

const frameTab = (page: Page) => page.locator('[data-test="main-frame"]').getAttribute('data-tab');

/** A new user's way into the frame: the consent question, then the tip of the home tab, which is not built yet. */
async function intoFrame(): Promise<Page> {
  const page = await openApp('/');
  pages.push(page);
  await page.getByRole('checkbox', { name: '同意用户协议' }).click();
  await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await enterApp(page);
  return page;
}

async function logIn(page: Page, phone: string, shots?: string): Promise<void> {
  const login = page.locator('[data-test="login-page"]');
  await login.waitFor();
  await login.locator('[data-test="login-phone"] input').fill(`${phone}ab `);
  await login.getByText('获取验证码').click();
  await page.getByText('发送成功').waitFor();
  await login.locator('[data-test="login-captcha"] input').fill('123456');
  if (shots) await snap(page, `${shots}-login-filled`);
  await login.locator('[data-test="login-agree"]').click();
  await login.getByText('已阅读协议').waitFor();
  await login.getByRole('button', { name: '登录' }).click();
  await login.waitFor({ state: 'detached' });
}

describe('SMS login from the frame', () => {
  it('checks the fields in order before sending anything', async () => {
    const page = await intoFrame();
    await page.locator('[data-test="tab-4"]').click();
    const login = page.locator('[data-test="login-page"]');
    await login.waitFor();
    await snap(page, '1-login-page');

    const toastAfterLogin = async (text: string) => {
      await login.getByRole('button', { name: '登录' }).click();
      await toast(page, text).waitFor();
      await toast(page, text).waitFor({ state: 'hidden' });
    };
    await login.locator('[data-test="login-phone"] input').fill('1234567890');
    await toastAfterLogin('手机号有误请重新输入');
    await login.locator('[data-test="login-phone"] input').fill('13800000000');
    await toastAfterLogin('请输入验证码');
    await login.locator('[data-test="login-captcha"] input').fill('12a34 5678');
    expect(await login.locator('[data-test="login-captcha"] input').inputValue()).toBe('123456');
    await toastAfterLogin('请阅读相关协议并勾选');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.phone'))).toBeNull();
    // Back without a login: the frame, built again once uncovered, still shows the tab that was shown before.
    await page.goBack();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => frameTab(page)).toBe('0');
  });

  it.each([
    ['a verified user with an e-card', '13800000000', 'verified', undefined],
    ['a user without a real name', '13900000002', 'unverified', '检测到您尚未实名，是否去实名？'],
    ['a verified user without an e-card', '13900000003', 'no-ecard', '检测到您尚未开卡，是否去开卡？'],
  ])('logs in %s from the ride-code tab and then checks that tab', async (_who, phone, shots, offer) => {
    const page = await intoFrame();
    await page.locator('[data-test="tab-2"]').click();
    await logIn(page, phone, shots);

    // Back on the frame, on the tab it showed before; the session is stored.
    await expect.poll(() => stack(page)).toEqual(['/', '/main']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appUserId'))).toMatch(/^\d+$/);
    // The number is kept as the server sent it (encrypted), and the token never in the clear preferences.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored['CapacitorStorage.phone']).not.toBe(phone);
    expect(Object.keys(stored).some((key) => key.endsWith('.token'))).toBe(false);
    // The frame was taken down under the login page and is built again: the home tab's tip comes back.
    await enterApp(page);
    expect(await frameTab(page)).toBe('0');

    await page.locator('[data-test="tab-centre"]').click();
    if (offer) {
      await page.getByText(offer).waitFor();
      await snap(page, `${shots}-offer`);
      expect(await frameTab(page)).toBe('0');
    } else {
      await expect.poll(() => frameTab(page)).toBe('2');
      await page.locator('[data-test="qr-image"]').waitFor();
      await snap(page, `${shots}-ride-code-tab`);
    }
  });
});

describe('the login page in the caring edition', () => {
  it('draws its texts at the larger size', async () => {
    // Stored by an earlier run: the app switches to the caring edition only for a user logged in, and this road needs none.
    const page = await openApp('/', { preferences: { caringEdition: 'true' } });
    pages.push(page);
    await page.getByRole('checkbox', { name: '同意用户协议' }).click();
    await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => topName(page)).toBe('/caringEditionPage');
    // A tile whose page needs a login opens the login page through its guard.
    await page.locator('[data-test="caring-tile-3"]').click();
    const login = page.locator('[data-test="login-page"]');
    await login.waitFor();
    const size = await login.getByText('请阅读协议').evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe("19.6px");
    await login.getByText('《隐私协议》').click();
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor();
    await expect.poll(() => page.frameLocator('iframe[title="隐私协议"]').getByText('一、我们收集的信息').isVisible()).toBe(true);
    await snap(page, 'caring-privacy');
    await page.goBack();
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor({ state: 'hidden' });
    await snap(page, 'caring-login');
  });
});
