// The card-service roads start as a user who has logged in by SMS code, and drive the navigator.
import type { Page } from 'playwright-core';
import { AppSettings } from '@/config/AppSettings';
import { enterApp, openApp } from './harness';
import type { TestWindow } from './readPage';

/** A fresh start after consent, logged in through the SMS login page with the development code. */
export async function startLoggedIn(phone: string, preferences: Record<string, string> = {}): Promise<Page> {
  const page = await openApp('/', { preferences: { needShowPrivacy: 'true', ...preferences } });
  await enterApp(page);
  await push(page, '/loginPage');
  const login = page.locator('[data-test="login-page"]');
  await login.locator('[data-test="login-phone"] input').fill(phone);
  await login.getByText('获取验证码').click();
  await page.getByText('发送成功').waitFor();
  await login.locator('[data-test="login-captcha"] input').fill(AppSettings.smsDevCode);
  await login.locator('[data-test="login-agree"]').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => !(window as TestWindow).__nav?.names().some((name) => name.startsWith('/loginPage')), undefined, { timeout: 15_000 });
  await closeComingTip(page);
  return page;
}

/** The frame's home tab is a page to come: its tip shows whenever the tab is drawn anew. */
export async function closeComingTip(page: Page): Promise<void> {
  const tip = page.locator('.van-dialog').filter({ hasText: '功能未开通，请敬情期待！' });
  const shown = await tip.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false);
  if (!shown) return;
  await tip.getByRole('button', { name: '确定' }).click();
  await tip.waitFor({ state: 'hidden' });
}

export async function push(page: Page, name: string, opts?: { parameters?: Record<string, string>; arguments?: unknown }): Promise<void> {
  await page.evaluate(({ name, opts }) => (window as TestWindow).__nav!.push(name, opts), { name, opts });
}

/** Within the page on top (a page that has just closed may still be sliding out). */
export const onTop = (page: Page, selector: string) =>
  page.locator('.nav-page:not(.covered):not(.nav-leave-active)').last().locator(selector);
