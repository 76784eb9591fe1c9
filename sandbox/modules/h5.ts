// Platform and libraries
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Sandbox
import type { SandboxModule } from '../types';

/**
 * Resolves against this module's own URL, so the working directory doesn't matter. The file is
 * read again on each call, so an edit shows on the next request; a missing file throws.
 */
const read = (name: string) => readFileSync(fileURLToPath(new URL(`../h5/${name}`, import.meta.url)), 'utf8');

interface H5Page {
  title: string;
  /**
   * Without a target, the rendered link gets no target attribute at all.
   */
  links: [text: string, href: string, target?: string][];
  nested?: boolean;
}

/** The operator's web pages as the sandbox plays them: a bridge page and a few linked pages. */
const pages: Record<string, H5Page> = {
  'bridge.html': { title: '桥接测试页', links: [['下一页', '/h5/page2.html']], nested: true },
  'page1.html': {
    title: '第一页',
    links: [
      ['下一页', '/h5/page2.html'],
      ['小节', '#part'],
      ['新窗口', '/h5/page3.html', '_blank'],
      ['拨打电话', 'tel:12345'],
      ['打开微信', 'weixin://dl/business'],
      ['脚本地址', 'javascript:document.body.dataset.ran=1'],
      ['旧式脚本', 'vbscript:msgbox(1)'],
      ['安卓意图', 'intent://scan/#Intent;scheme=zxing;end'],
    ],
  },
  'page2.html': { title: '第二页', links: [['再下一页', '/h5/page3.html']] },
  'page3.html': { title: '第三页', links: [] },
};

/**
 * One pass over the text, so the "&" of a new entity is not escaped again: `"` becomes `&#34;`.
 * Single quotes stay, so attribute values must sit in double quotes.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function render(page: H5Page): string {
  const links = page.links
    .map(([text, href, target]) => `<a href="${escape(href)}"${target ? ` target="${target}"` : ''}>${escape(text)}</a>`)
    .join('\n');
  // The title fills every placeholder of its name, the other two only their first; a page without
  // links or a nested frame leaves them empty.
  return read('page.html')
    .replaceAll('{{title}}', escape(page.title))
    .replace('{{links}}', links)
    .replace('{{nested}}', page.nested ? '<iframe id="nested" src="/h5/nested.html"></iframe>' : '');
}

/** Pages under "/h5/", reached through the app's dev server so that they share the app's origin. */
export const h5Pages: SandboxModule = (api) => {
  api.raw('GET', '/h5/client.js', (c) => c.body(read('client.js'), 200, { 'content-type': 'text/javascript; charset=utf-8' }));
  api.raw('GET', '/h5/nested.html', (c) => c.html(read('nested.html')));
  // This pattern also fits "client.js" and "nested.html", which are not keys of the page table and
  // would get the 404 here.
  api.raw('GET', '/h5/:name', (c) => {
    const page = pages[c.req.param('name') ?? ''];
    return page ? c.html(render(page)) : c.html('<h1>404</h1>', 404);
  });
};
