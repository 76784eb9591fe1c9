// A new user sends feedback with two photos (after a failed upload that sent nothing), the operator answers, the
// user reads the reply in the reply list and deletes the entry from its detail.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { solidPng } from '../sandbox/fixtures';
import { currentSandbox, dialog, openStarted, sandboxPost, snap, toast, TOP_PAGE, topName } from './harness';
import { logInBySms, tapMoreTile } from './frame';

const USER_ID = '10001';
const TEXT = '公交卡充值后余额一直没有变化，请帮忙查询';

/**
 * Builds an upload in memory in the form Playwright's setFiles takes, so no picture file is needed
 * on disk. The two photos differ in name and colour.
 */
const photo = (name: string, rgb: [number, number, number]) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: Buffer.from(solidPng(64, 40, rgb)) });
const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };
/**
 * Runs in the test process, not in the page, hence the full sandbox address. It shows what was
 * really stored, whatever the app displays.
 */
const stored = async () => (await (await fetch(`${currentSandbox()!.url}/sandbox/feedback?userId=${USER_ID}`)).json()) as Record<string, unknown>[];
/**
 * The locator is resolved again at each use, so after a page change it finds its elements in the
 * new top page.
 */
const visible = (p: Page) => p.locator(TOP_PAGE);

let page: Page | undefined;
afterAll(async () => {
  await page?.close();
});

describe('feedback and its reply', () => {
  it('sends feedback with two photos, then reads the reply and deletes it', async () => {
    const p = (page = await openStarted('/'));
    // Logged out, the feedback tile asks for the SMS login first; back on the more page the user taps it again.
    await tapMoreTile(p, '意见反馈');
    await logInBySms(p);
    await p.locator(TOP_PAGE).locator('[data-test="more-page"] [data-test="tile-意见反馈"]').click();
    const form = p.locator('[data-test=feedback-page]');
    await form.waitFor({ state: 'visible' });
    await form.getByText('请选择问题类型').waitFor();
    await snap(p, '01-form', { caring: true });

    await form.locator('.van-dropdown-menu__title').click();
    await p.locator('.van-dropdown-item__option', { hasText: '功能异常' }).click();
    await form.locator('.van-dropdown-menu__title', { hasText: '功能异常' }).waitFor();
    // The list closes with some delay and could still cover the form, so the text is filled in
    // once it is gone.
    await expect.poll(() => p.locator('.van-dropdown-item__content').isVisible()).toBe(false);
    await form.locator('textarea').fill(TEXT);
    // The text has 20 characters, so the counter reads 20/200.
    await form.locator('[data-test=feedback-counter]').getByText(`${TEXT.length}/200`).waitFor();

    // Starts listening before the clicks that open the chooser, and is awaited only after the
    // permission dialog is confirmed; awaited here, it would block the very clicks it depends on.
    const chooser = p.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await dialog(p, '读取权限说明').getByRole('button', { name: '继续' }).click();
    await (await chooser).setFiles([photo('screen1', [200, 80, 80]), photo('screen2', [80, 80, 200])]);
    await expect.poll(() => form.locator('.image-picker__cell[data-kind]').count()).toBe(2);
    await snap(p, '02-filled', { caring: true });

    // The second photo fails to upload: nothing is sent, and the form keeps everything.
    faults().set('/busic/manage/card/common/upload', { kind: 'code', code: 500, msg: '上传服务不可用', times: 1 });
    await form.locator('[data-test=feedback-submit]').click();
    await toast(p, '上传服务不可用').waitFor();
    // Checked after the toast, when the failed attempt is over: no entry without its photos may be
    // left behind.
    expect(await stored()).toEqual([]);
    faults().clear();

    // Sent again without entering anything anew, which works only if type, text and photos
    // survived the failure.
    await form.locator('[data-test=feedback-submit]').click();
    const tip = dialog(p, '提交成功');
    await tip.waitFor({ state: 'visible', timeout: 15_000 });
    await snap(p, '03-sent', { caring: true });
    await tip.getByRole('button', { name: '确定' }).click();
    // While it fades, the overlay would still catch the tap on the mail button further down.
    await p.locator('#dialog-host .van-overlay').waitFor({ state: 'hidden' });
    const [sent] = await stored();
    // The type is stored as a code: choosing 功能异常 gives '1'.
    expect(sent).toMatchObject({ description: TEXT, questionType: '1' });
    // One address for each of the two photos; leftovers of the failed attempt would make the list
    // longer.
    expect(sent.url).toHaveLength(2);
    expect(await form.locator('textarea').inputValue()).toBe(TEXT);

    // Plays the operator. The reply needs a stored entry to belong to, so it comes after the
    // successful submit.
    await sandboxPost('/sandbox/feedback/reply', { userId: USER_ID, replyContent: '已为您补登充值金额，请重新贴卡查询。' });
    await visible(p).locator('[data-test=feedback-mail]').click();
    const list = p.locator('[data-test=feedback-reply-page]');
    await list.waitFor({ state: 'visible' });
    await list.locator('[data-test=feedback-reply-unread]').waitFor();
    await snap(p, '04-replies', { caring: true });

    await list.locator('[data-test=feedback-reply-row]').click();
    const detail = p.locator('[data-test=feedback-reply-detail]');
    await detail.waitFor({ state: 'visible' });
    await detail.getByText('已为您补登充值金额，请重新贴卡查询。').waitFor();
    await expect.poll(() => detail.locator('[data-test=feedback-detail-photo] img').count()).toBe(2);
    // Opening the detail marks the entry as read in the sandbox too. That may finish after the
    // page is drawn, so it is polled.
    await expect.poll(async () => (await stored())[0]?.readFlag).toBe('1');
    await snap(p, '05-detail', { caring: true });

    await detail.locator('[data-test=feedback-detail-delete]').click();
    await dialog(p, '确认删除当前记录吗？').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topName(p)).toBe('/feedbackReplyPage');
    await visible(p).getByText('暂无数据').waitFor();
    // The empty list on screen is not enough; the entry has to be gone from the sandbox as well.
    expect(await stored()).toEqual([]);
    await snap(p, '06-deleted', { caring: true });

    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/feedbackPages');
    // The form stayed open beneath the reply list, so its unread badge has to be brought up to
    // date on return; polling allows for the time this takes.
    await expect.poll(() => visible(p).locator('[data-test=feedback-mail] .van-badge').count()).toBe(0);
  });
});
