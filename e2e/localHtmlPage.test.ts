/*
 * Checks that HTML texts are shown without running what they carry, and which of their links open.
 * A text is put into the sandbox as the only travel notice and opened by tapping it. The hostile
 * text also goes through the agreement dialog, so both views answer to the same expectations.
 * Requests to its remote host are answered and recorded by the test itself, which makes the list
 * of paths the evidence of what was loaded.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openStarted, snap, TOP_PAGE, topName } from './harness';
import type { HookWindow } from './hooks';
import { resetSandbox, setLists, tapFirstNotice } from './homeRoad';
import { startLoggedIn } from './frame';

/**
 * Set by each test and closed after it, also when the test fails halfway.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * If handlers ran, the image's `onerror` would put `data-ran` on the body, which is the mark the
 * test looks for.
 */
const CONTENT =
  '<h3>第一条 总则</h3><p>为规范公交卡的使用，保障持卡人的合法权益，制定本协议。</p>' +
  '<p><a href="https://bus.example.com/more">了解更多</a></p><script>document.title = "ran"</script>' +
  '<img src="x" onerror="document.body.dataset.ran = 1">';

/** The server's only travel notice: the text pages below are the notice a user opens from the home tab. */
async function serveNotice(notice: { title: string; content: string; createTime?: string }): Promise<void> {
  // The reset has to come first, as it would discard the list set on the next line.
  await resetSandbox();
  await setLists({ notices: [{ id: 't1', ...notice }] });
}

/** Taps the notice open and waits until its page has slid in. */
async function openText(p: Page): Promise<void> {
  await tapFirstNotice(p);
  await p.locator(`${TOP_PAGE} [data-test=local-html-page]`).waitFor();
  // The element exists while its page is still sliding in, so its presence alone does not mean
  // that the page can be used.
  await p.waitForFunction(() => !document.querySelector('.nav-enter-active'));
}


describe('a text page of the app', () => {
  it.each([
    ['standard', () => openStarted('/')],
    ['caring', () => startLoggedIn({ caring: true })],
  ])('shows heading, time and the text without running its scripts (%s edition)', async (edition, start) => {
    // Served before the app starts, so that the home tab finds this notice when it loads its
    // lists.
    await serveNotice({ title: '公交卡用户服务协议', createTime: '2024-05-01 08:00:00', content: CONTENT });
    const p = (page = await start());
    await openText(p);
    await p.locator('.local-html__title', { hasText: '公交卡用户服务协议' }).waitFor();
    await p.locator('.local-html__time', { hasText: '2024-05-01 08:00:00' }).waitFor();
    const text = p.frameLocator('[data-test=simple-web-view]');
    await text.getByText('为规范公交卡的使用').waitFor();
    // The text is waited for first, so a missing attribute speaks of a body that has been
    // rendered. `null` means that `data-ran` was never set.
    expect(await text.locator('body').getAttribute('data-ran')).toBeNull();
    await snap(p, `${edition}`);

    await p.goBack();
    // Back leads to where the notice was tapped: the caring edition reached it through the travel
    // list, the standard one straight from the frame.
    await expect.poll(() => topName(p)).toBe(edition === 'caring' ? '/travelListPage' : '/main');
  });

  it('shows only the bar and the text without heading and time', async () => {
    const p = (page = await openStarted('/'));
    // A guide of the bus-business page is such a text: a title for the bar and the text.
    await p.locator(`${TOP_PAGE} [data-test="picture-bus-business"]`).click();
    await p.locator(`${TOP_PAGE} [data-test=bus-module]`, { hasText: '办卡指南' }).click();
    await p.locator(`${TOP_PAGE} [data-test=local-html-page]`).waitFor();
    await p.frameLocator('[data-test=simple-web-view]').getByText('携带身份证到服务网点办理。').waitFor();
    // Counted only after the text is visible; on a page not yet drawn, zero would prove nothing.
    expect(await p.locator('.local-html__title, .local-html__time').count()).toBe(0);
  });
});

/**
 * Requests to this host are answered by the route in `serveRemote`.
 */
const REMOTE = 'https://res.other.example';
// One pixel, for the picture that a text may show.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

/** A text with everything a hostile or careless notice may carry, and the addresses its loads ask for. */
const HOSTILE =
  `<p>公告正文</p><img alt="图" src="${REMOTE}/pic.png">` +
  `<iframe src="${REMOTE}/frame.html"></iframe><object data="${REMOTE}/object.html"></object><embed src="${REMOTE}/embed.html">` +
  `<link rel="stylesheet" href="${REMOTE}/style.css"><script src="${REMOTE}/script.js"></script>` +
  `<link rel="prefetch" href="${REMOTE}/prefetch.html"><link rel="preload" as="image" href="${REMOTE}/preload.png">` +
  `<meta http-equiv="refresh" content="0;url=${REMOTE}/refresh.html">` +
  `<p><a href="tel:96196">拨打客服</a> <a href="javascript:document.body.dataset.ran=1">脚本链接</a> <a href="data:text/html,x">数据链接</a></p>` +
  `<svg width="300" height="24"><a xlink:href="data:text/html,x"><text x="0" y="18">矢量数据</text></a>` +
  `<a href="javascript:document.body.dataset.ran=1"><text x="100" y="18">矢量脚本</text></a>` +
  `<a xlink:href="${REMOTE}/more.html"><text x="200" y="18">矢量网页</text></a></svg>` +
  `<p><a href="${REMOTE}/more.html">了解更多</a></p>`;

/**
 * Has to be called before the text is opened, or its first loads would go unrecorded. The returned
 * array is live: paths are added to it after the function has returned, in the order they are
 * asked for. Everything except the picture is answered with a page containing `#more`, so an
 * unwanted load would succeed and show up in the list.
 */
async function serveRemote(p: Page): Promise<string[]> {
  const asked: string[] = [];
  await p.context().route(`${REMOTE}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    if (path === '/pic.png') await route.fulfill({ body: PIXEL, contentType: 'image/png' });
    else await route.fulfill({ body: '<meta charset="utf-8"><h1 id="more">更多内容</h1>', contentType: 'text/html' });
  });
  return asked;
}

/**
 * Each entry names a place that shows HTML and opens the hostile text there, giving the frame that
 * holds it. The last test takes the text page as `views[0]`, so that entry must stay first.
 */
const views: [string, (p: Page) => Promise<FrameLocator>][] = [
  [
    'a text page',
    async (p) => {
      await openText(p);
      return p.frameLocator('[data-test=simple-web-view]');
    },
  ],
  [
    'the agreement dialog',
    async (p) => {
      // The hook on `window` shows that the app has started, which the dialog needs.
      await p.waitForFunction(() => (window as HookWindow).__nav !== undefined);
      // Passed as a string so that the import is resolved in the page and gives the app's own
      // module. `JSON.stringify` turns the HTML, with its many quotes, into a valid string
      // literal.
      await p.evaluate(`import('/src/ui/DialogUtil.ts').then((m) => m.DialogUtil.showAgree('用户协议', ${JSON.stringify(HOSTILE)}))`);
      await p.getByRole('dialog', { name: '用户协议' }).waitFor();
      return p.frameLocator('iframe[title="用户协议"]');
    },
  ],
];

describe('an HTML text of the app or the server', () => {
  it.each(views)('in %s shows its pictures, loads nothing active and opens only web links, in the same view', async (_name, open) => {
    await serveNotice({ title: '公告', content: HOSTILE });
    const p = (page = await openStarted('/'));
    const asked = await serveRemote(p);
    const text = await open(p);
    await text.getByText('公告正文').waitFor();
    // The width is 0 until the picture has been decoded and then 1, the size of the served pixel.
    await expect.poll(() => text.getByRole('img', { name: '图' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    // An exact match: a frame, script, style sheet, prefetch or refresh that loaded would have
    // added its own path.
    expect(asked).toEqual(['/pic.png']);

    const historyLength = await p.evaluate(() => history.length);
    // A telephone link, a script link and a data link, then a data and a script link inside the
    // drawing. After all five the text must still be there and the body unmarked.
    for (const refused of ['拨打客服', '脚本链接', '数据链接', '矢量数据', '矢量脚本']) await text.getByText(refused).click();
    expect(await text.locator('body').getAttribute('data-ran')).toBeNull();
    await text.getByText('公告正文').waitFor();

    await text.getByText('了解更多').click();
    await text.locator('#more', { hasText: '更多内容' }).waitFor();
    // The second path comes from the tap on the web link, so the refused links asked this host for
    // nothing.
    expect(asked).toEqual(['/pic.png', '/more.html']);
    // Opened in the view, not in the app's history.
    expect(await p.evaluate(() => history.length)).toBe(historyLength);
    await snap(p, `link-opened-${_name.replace(/ /g, '-')}`);
  });

  it('goes back from a page opened by a link to the text, then closes the text page', async () => {
    await serveNotice({ title: '公告', content: HOSTILE });
    const p = (page = await openStarted('/'));
    await serveRemote(p);
    const text = await views[0][1](p);
    // A link of a drawing takes the same road as the text's other links.
    await text.getByText('矢量网页').click();
    await text.locator('#more').waitFor();
    await p.goBack();
    await text.getByText('公告正文').waitFor();
    // The first step back was used up inside the view: the text has returned while its page is
    // still on top. Only the second one closes the page.
    expect(await topName(p)).toBe('/commonLocalHtmlPage');
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/main');
  });
});
