/*
 * Drives the year check of a card through a real browser page: one run from application to written
 * card, one application that waits for review, and one card that is not yet due. The tests get a
 * fresh logged-in page on the read page from `onYearCheckReadPage`, then present a card with
 * `holdCard`, and the form or result that opens depends on that card and on the application the
 * sandbox holds for it. Sandbox state therefore has to be set before the card is held. The open
 * page is kept in `page`, so the hook after each test can close it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, sandboxPost, snap, stack, TOP_PAGE, topName } from './harness';
import { openReader, SENIOR } from './readPage';
import type { HookWindow } from './hooks';
import { startLoggedIn } from './frame';

/**
 * Serves twice: it picks the card in the simulator's sheet and is the text the form is expected to
 * show.
 */
const STUDENT = '04D00D5A';

let page: Page | undefined;

afterEach(async () => {
  // `page` is still undefined when the start itself failed, and the hook must not add a second
  // error to that one.
  await page?.close();
  // Cleared so that a later test whose start fails does not close this page again.
  page = undefined;
});

/** A fresh start logged in as the holder of the simulated cards, on the read page of the year check (年检 → NFC年检). */
async function onYearCheckReadPage(): Promise<Page> {
  // Stored before the reader is opened: if `openReader` throws, the hook can still close the page.
  const p = (page = await startLoggedIn());
  await openReader(p, 'yearCheck');
  return p;
}

/** Holds the card to the phone through the simulator's sheet, taking it away first when it is still there. */
async function holdCard(p: Page, uid: string): Promise<void> {
  await p.locator('[data-test=nfc-sim-open]').click();
  const button = p.locator(`[data-test=nfc-sim-hold-${uid}]`);
  // One button both holds and takes away, and its label tells which comes next. With 移开 the card
  // still lies on the phone, so a single click would only lift it. The first test needs this, as
  // it holds the same card for reading and again for writing.
  if ((await button.innerText()).includes('移开')) await button.click();
  await button.click();
}

const visiblePage = (p: Page) => p.locator(TOP_PAGE);

describe('the year check of a concession card', () => {
  it('applies with the ID-card photo, gets it approved and writes the new date onto the card', async () => {
    const p = await onYearCheckReadPage();
    // Read before the card is held, as this date is both looked for on the form and compared with
    // the one on the card after writing.
    const before = await p.evaluate((uid) => (window as HookWindow).__sim!.nfc.card(uid)!.annualDate, SENIOR);
    await holdCard(p, SENIOR);

    const form = p.locator('[data-test=year-check-page]');
    await form.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await topName(p)).toBe('/yearCheckPages');
    // Each `waitFor` is the check itself: it times out if the text never shows. The exact match
    // keeps a number from being found inside a longer text.
    for (const text of ['敬老卡', '2150000000000003', '张三', '330102199001011234', before]) await form.getByText(text, { exact: true }).waitFor();
    await snap(p, '01-application', { caring: true });

    // The photo field asks for the camera first.
    await form.locator('[data-test=id-card-camera-take]').click();
    const explanation = dialog(p, '拍摄权限使用说明');
    await explanation.waitFor({ state: 'visible' });
    await snap(p, '02-camera-permission', { caring: true });
    await explanation.getByRole('button', { name: '继续' }).click();

    const camera = p.locator('[data-test=ocr-camera-page]');
    await camera.locator('video').waitFor({ state: 'visible' });
    // A visible video element may not have a picture yet. State 4 (HAVE_ENOUGH_DATA) means frames
    // are there, so neither the screenshot nor the shutter catches an empty preview.
    await p.waitForFunction(() => (document.querySelector('[data-test=ocr-camera-page] video') as HTMLVideoElement | null)?.readyState === 4);
    await snap(p, '03-camera-preview', { caring: true });
    await camera.locator('[data-test=ocr-camera-shutter]').click();
    await camera.locator('img').waitFor({ state: 'visible' });
    await snap(p, '04-camera-review', { caring: true });
    await camera.locator('[data-test=ocr-camera-accept]').click();

    await form.locator('[data-test=id-card-camera-photo]').waitFor({ state: 'visible' });
    // The recognised name and ID number stand in one text, joined by a comma without a space.
    await form.locator('[data-test=year-check-ocr]').getByText('张三,330102199001011234').waitFor({ timeout: 15_000 });
    await snap(p, '05-recognised', { caring: true });

    await form.locator('[data-test=year-check-apply]').click();
    const approved = p.locator('[data-test=year-check-approved-page]');
    await approved.waitFor({ state: 'visible', timeout: 15_000 });
    await approved.getByText('审核通过').waitFor();
    // The approved page took the application's place above the read page.
    expect((await stack(p)).slice(-2).map((n) => n.split('?')[0])).toEqual(['/nfcReadPages', '/yearCheckSuccessPage']);
    await approved.getByText('330102199001011234', { exact: true }).waitFor();
    await snap(p, '06-approved', { caring: true });

    await approved.locator('[data-test=year-check-write]').click();
    await expect.poll(() => topName(p)).toBe('/nfcReadPages');
    // The second hold has to wait until the reader asks for a card again.
    await p.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
    await holdCard(p, SENIOR);

    const written = p.locator('[data-test=year-check-written-page]');
    await written.waitFor({ state: 'visible', timeout: 15_000 });
    const after = await p.evaluate((uid) => (window as HookWindow).__sim!.nfc.card(uid)!.annualDate, SENIOR);
    // The dates are compared as text, which follows the calendar only while the year comes first
    // and every part keeps its width.
    expect(after > before).toBe(true);
    const rows = await written.locator('[data-test=year-check-row]').allInnerTexts();
    // `innerText` may put label and value on separate lines; folding whitespace to one space lets
    // a row compare as a single string.
    expect(rows.at(-1)?.replace(/\s+/g, ' ')).toBe(`下次年检日期 ${after}`);
    expect(rows.map((row) => row.replace(/\s+/g, ' '))).toContain('身份证 330102199001011234');
    await written.getByText('年检写卡成功').waitFor();
    await snap(p, '07-written', { caring: true });
  });

  it('shows an application that waits for review, with the holder\'s ID number in plain digits', async () => {
    const p = await onYearCheckReadPage();
    // Must come before the card is held, so that the application is already there when the card is
    // read.
    await sandboxPost('/sandbox/office/application', { cardNo: SENIOR, status: 'submitted' });
    await holdCard(p, SENIOR);

    const submitted = p.locator('[data-test=year-check-submitted-page]');
    await submitted.waitFor({ state: 'visible', timeout: 15_000 });
    await submitted.getByText('申请已提交').waitFor();
    await submitted.getByText('请通过[网办进度]进行查询').waitFor();
    const rows = submitted.locator('[data-test=year-check-row]');
    expect((await rows.first().innerText()).replace(/\s+/g, ' ')).toBe(`敬老卡 ${SENIOR}`);
    expect((await rows.nth(2).innerText()).replace(/\s+/g, ' ')).toBe('身份证 330102199001011234');
    await snap(p, '09-submitted', { caring: true });

    // Back uncovers the read page, which waits for a card again.
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/nfcReadPages');
    await p.getByText('读卡中，请贴卡').waitFor({ state: 'visible' });
  });

  it('shows a card that is not yet due with the tip and without the photo field or the button', async () => {
    const p = await onYearCheckReadPage();
    await holdCard(p, STUDENT);
    const form = p.locator('[data-test=year-check-page]');
    await form.waitFor({ state: 'visible', timeout: 15_000 });
    await form.getByText('未到年检范围，无法申请年检').waitFor();
    // A student card shows its chip number and asks for the grade.
    await form.getByText(STUDENT, { exact: true }).waitFor();
    await form.getByText('请点击选择年检').waitFor();
    // `count()` does not wait, so a zero means something only after the texts above have shown the
    // form to be filled in.
    expect(await form.locator('[data-test=year-check-apply]').count()).toBe(0);
    expect(await form.locator('[data-test=id-card-camera-take]').count()).toBe(0);
    await snap(p, '08-not-due', { caring: true });
    expect(await visiblePage(p).count()).toBe(1);
  });
});
