/*
 * Drives real-name verification in the browser, from the loss tile on the home tab through the
 * offer to verify, the type picker and the form to the closing tip. The first test fills the form
 * with the simulated ID-card camera, then taps the tile again to see that the stored record now
 * lets the page open. The second types into the form by hand and checks how numbers are tidied and
 * which entries are refused before a good one goes through. Each test stores its page in the
 * shared `page`, which is closed after it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, sandboxPost, snap, toast, topName } from './harness';
import type { HookWindow } from './hooks';
import { startLoggedIn, tapHomeTile } from './frame';

/**
 * The first test leaves this user verified, so the second registers an unverified user of its own
 * instead of sharing this one.
 */
const UNVERIFIED = '13900000002';

let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** The home tab's loss tile, whose page stands behind the login and real-name guards. */
const openGuardedPage = (p: Page) => tapHomeTile(p, '挂失');

describe('real-name verification', () => {
  it('is offered by a guarded page, done with the ID-card camera, and lets the page open afterwards', async () => {
    const p = (page = await startLoggedIn({ phone: UNVERIFIED }));

    await openGuardedPage(p);
    const offer = dialog(p, '检测到您尚未实名，是否去实名？');
    await offer.waitFor({ state: 'visible' });
    await snap(p, '01-offer', { caring: true });
    await offer.getByRole('button', { name: '去实名' }).click();

    const form = p.locator('[data-test=real-name-page]');
    await form.waitFor({ state: 'visible' });
    // The camera button appears only after a document type is chosen. `count()` does not wait, so
    // the form must already be visible here.
    expect(await form.locator('[data-test=real-name-camera]').count()).toBe(0);
    await form.locator('[data-test=real-name-type]').click();
    const picker = p.locator('[data-test=single-column-picker]');
    await picker.getByText('类型选择').waitFor();
    await snap(p, '02-type-picker', { caring: true });
    // Confirming without scrolling takes the entry the picker opens on, the resident ID card.
    await picker.getByRole('button', { name: '确认' }).click();
    await form.getByText('居民身份证').waitFor();

    // The camera reads another person's card than the bus-card holder's.
    await form.locator('[data-test=real-name-camera]').click();
    const upload = p.locator('[data-test=commission-page]');
    await upload.waitFor({ state: 'visible' });
    // Confirming before a photo is taken must only bring up the message; the steps after it carry
    // on from the same upload page.
    await upload.locator('[data-test=commission-confirm]').click();
    await toast(p, '图片不能为空').waitFor({ state: 'visible' });
    await snap(p, '03-upload-page', { caring: true });

    await upload.locator('[data-test=id-card-camera-take]').click();
    await dialog(p, '拍摄权限使用说明').getByRole('button', { name: '继续' }).click();
    const camera = p.locator('[data-test=ocr-camera-page]');
    await camera.locator('video').waitFor({ state: 'visible' });
    // The simulated card is put in front of the camera once the video is showing and before the
    // shutter is pressed, since the shot decides which name and number reach the form.
    await p.evaluate(() => (window as HookWindow).__sim!.camera!.show('wangwu'));
    await camera.locator('[data-test=ocr-camera-shutter]').click();
    await camera.locator('[data-test=ocr-camera-accept]').click();
    await upload.locator('[data-test=id-card-camera-photo]').waitFor({ state: 'visible' });
    await snap(p, '04-upload-photo', { caring: true });
    await upload.locator('[data-test=commission-confirm]').click();

    await expect.poll(() => topName(p)).toBe('/realNamePage');
    // The name is polled because the form is filled in after the return; once it is there, the
    // number is read directly.
    await expect.poll(() => form.locator('[data-test=real-name-name] input').inputValue()).toBe('王五');
    expect(await form.locator('[data-test=real-name-number] input').inputValue()).toBe('110101199003074477');
    await snap(p, '05-filled', { caring: true });

    await form.locator('[data-test=real-name-submit]').click();
    await dialog(p, '是否开始实名认证？').getByRole('button', { name: '确定' }).click();
    const done = dialog(p, '实名完成');
    await done.waitFor({ state: 'visible' });
    await snap(p, '06-done', { caring: true });
    // Back does not dismiss the tip on its own: it acts like the button and goes to the home tab.
    await p.goBack();
    await done.waitFor({ state: 'hidden' });
    await expect.poll(() => topName(p)).toBe('/main');
    // The frame's home tab has to be present before the tile on it can be tapped again.
    await p.locator('[data-test="main-frame"] [data-test="home-page"]').waitFor();

    // The guard now finds the record stored and lets the tab open without asking again.
    await openGuardedPage(p);
    await expect.poll(() => topName(p)).toBe('/lossPage');
    // `isVisible` answers at once, so it is asked only after the loss page has opened; earlier,
    // the offer might merely not have appeared yet.
    expect(await offer.isVisible()).toBe(false);
    await snap(p, '07-page-opened', { caring: true });
  });

  it('keeps a pasted or full-width number whole, and refuses a blank name and a birth date that never was', async () => {
    const phone = '13900000777';
    // The user has to exist before the login below uses its phone number.
    await sandboxPost('/sandbox/users', { kind: 'unverified', phone });
    const p = (page = await startLoggedIn({ phone }));
    await openGuardedPage(p);
    await dialog(p, '检测到您尚未实名，是否去实名？').getByRole('button', { name: '去实名' }).click();
    const form = p.locator('[data-test=real-name-page]');
    await form.waitFor({ state: 'visible' });
    await form.locator('[data-test=real-name-type]').click();
    await p.locator('[data-test=single-column-picker]').getByRole('button', { name: '确认' }).click();
    await form.getByText('居民身份证').waitFor();

    const name = form.locator('[data-test=real-name-name] input');
    const number = form.locator('[data-test=real-name-number] input');
    // Pasted with the blanks around it: all eighteen characters stay.
    await number.fill(' 330102199001011234 ');
    // Twenty characters go in and eighteen stay. A cut to eighteen before trimming would keep the
    // leading blank and lose the final 4.
    await expect.poll(() => number.inputValue()).toBe('330102199001011234');
    await number.fill('３３０１０２１９９００１０１１２３４');
    await expect.poll(() => number.inputValue()).toBe('330102199001011234');
    // The number field still holds a valid number, so the blank name is the only reason for the
    // refusal.
    await name.fill('   ');
    await form.locator('[data-test=real-name-submit]').click();
    await toast(p, '请输入姓名').waitFor({ state: 'visible' });
    await snap(p, '11-blank-name', { caring: true });

    await name.fill('王小明');
    // 31 February.
    await number.fill('11010119900231001X');
    // Digits 7 to 14 read 19900231. The check character is correct, as the weighted sum 145 leaves
    // 2 modulo 11, which stands for X, so only the date can fail.
    await form.locator('[data-test=real-name-submit]').click();
    await toast(p, '请输入正确的身份证号').waitFor({ state: 'visible' });
    // The refusal comes before the confirmation dialog, so no verification is started with a bad
    // number.
    expect(await dialog(p, '是否开始实名认证？').count()).toBe(0);
    await snap(p, '12-no-such-day', { caring: true });

    // The same form accepts a good number after both refusals, without being reopened.
    await number.fill('330102199001011234');
    await form.locator('[data-test=real-name-submit]').click();
    await dialog(p, '是否开始实名认证？').getByRole('button', { name: '确定' }).click();
    await dialog(p, '实名完成').waitFor({ state: 'visible' });
  });
});
