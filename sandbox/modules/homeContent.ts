// Platform and libraries
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Sandbox
import { jsonBody } from '../control';
import { img } from '../fixtures';
import { ok, page } from '../types';
import type { HandlerContext, SandboxModule, SandboxState } from '../types';

type Row = Record<string, unknown>;

/** The lists of the home page and the information lists; tests replace any of them through "/sandbox/home". */
export interface HomeContent {
  banners: Row[];
  notices: Row[];
  news: Row[];
  welfare: Row[];
  surveys: Row[];
}

const NOTICE_TITLES = [
  '五一假期出行提示',
  '夜班线路开通',
  '地铁接驳线调整',
  '暴雨天气部分线路绕行',
  '老年卡年检延期通知',
  '新能源公交车上线',
  '站台改造临时停靠',
  '马拉松赛事交通管制',
  '春运加班车安排',
  '夏季运营时间调整',
  '公交卡退卡办理说明',
  '第十二条：只在第二页',
];

function defaults(): HomeContent {
  return {
    banners: [
      { id: 'b1', picture: img('banner/1.png'), clickLink: '' },
      { id: 'b2', picture: img('banner/2.png'), clickLink: 'https://example.com/notice/2' },
      { id: 'b3', picture: img('banner/3.png'), clickLink: 'tel:96123' },
    ],
    notices: NOTICE_TITLES.map((title, i) => ({
      id: `t${i + 1}`,
      title,
      content:
        i === 0
          ? '<p>假期期间部分线路加密班次，请乘客错峰出行。</p><p>详情请咨询 96123。</p>'
          : `<p>${title}：请乘客留意站点公告&amp;车内广播。</p>`,
      createTime: `2024-04-${String(28 - i).padStart(2, '0')} 10:00:00`,
    })),
    news: [
      { id: 'n1', title: '线路调整公告：多条线路自下周一起优化走向，方便市民换乘地铁', publishTime: '2024-05-01 08:00:00', picture: img('news/1.png'), linkAddress: 'https://example.com/news/1' },
      { id: 'n2', title: '公交卡年检提醒', publishTime: '2024-04-20 09:30:00', linkAddress: 'https://example.com/news/2' },
      { id: 'n3', title: '文明乘车倡议', publishTime: '2024-04-02 15:00:00', picture: img('news/2.png'), linkAddress: '' },
    ],
    welfare: [
      { id: 'w1', title: '文明乘车', videoUrl: 'files/video/welfare.webm' },
      { id: 'w2', title: '安全出行', videoUrl: 'files/video/welfare.webm' },
    ],
    surveys: [
      { id: 's1', title: '乘客满意度调查', validTime: '2099-12-31 23:59:59', url: 'https://example.com/survey/1' },
      { id: 's2', title: '线路优化意见征集', validTime: '2020-01-01 00:00:00', url: 'https://example.com/survey/2' },
    ],
  };
}

export function homeContent(state: SandboxState): HomeContent {
  return state.slot('homeContent', defaults);
}

const KEYS: readonly (keyof HomeContent)[] = ['banners', 'notices', 'news', 'welfare', 'surveys'];

// From the project root, where every script and test runner starts.
const clip = () => resolve(process.cwd(), 'sandbox/media/welfare.webm');

/** The short publicity clip; mounted before the image server so that its route comes first. */
export const homeMedia: SandboxModule = (api) => {
  let bytes: Uint8Array | undefined;
  api.raw('GET', '/files/video/*', (c) => {
    const clipBytes = (bytes ??= new Uint8Array(readFileSync(clip())));
    const headers = { 'content-type': 'video/webm', 'accept-ranges': 'bytes' };
    // A player seeks by asking for the bytes from a position on: "bytes=start-" or "bytes=start-end".
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
    if (!range || (range[1] === '' && range[2] === '')) return c.body(clipBytes as Uint8Array<ArrayBuffer>, 200, headers);
    const size = clipBytes.length;
    // "bytes=-n" asks for the last n bytes.
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (start >= size || start > end) return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` });
    return c.body(clipBytes.slice(start, end + 1) as Uint8Array<ArrayBuffer>, 206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}` });
  });
};

/** Banners, notices, news, publicity videos and questionnaires, paged as the back end pages them. */
export const homeLists: SandboxModule = (api) => {
  const content = () => homeContent(api.state);
  const paged = (key: keyof HomeContent) => ({ params }: HandlerContext) => ok(page(content()[key], params));

  api.handle('/manage/card/slide/list', () => ok(content().banners));
  // The news come in one page whatever is asked.
  api.handle('/manage/card/consultive/appConsultive/list', () => ok(page(content().news, { pageSize: 50 })));
  api.handle('/manage/card/travel/list', paged('notices'));
  api.handle('/manage/card/welfare/list', paged('welfare'));
  api.handle('/manage/card/survey/list', paged('surveys'));

  // {banners?, notices?, news?, welfare?, surveys?}: each list given replaces the one served.
  api.raw('POST', '/sandbox/home', async (c) => {
    const body = await jsonBody(c);
    if (!body) return c.json({ error: 'a JSON object of lists required' }, 400);
    const current = content();
    for (const key of KEYS) {
      const rows = body[key];
      if (rows === undefined) continue;
      if (!Array.isArray(rows)) return c.json({ error: `${key} must be a list` }, 400);
      current[key] = rows as Row[];
    }
    return c.json({ ok: true });
  });
};
