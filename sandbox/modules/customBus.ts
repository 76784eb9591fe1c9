// Sandbox
import type { SandboxModule } from '../types';

/** Lines the stand-in page lists, nearest first. */
const LINES = [
  { name: '1路', towards: '火车东站', stop: '市民中心', minutes: 3 },
  { name: '23路', towards: '西溪湿地', stop: '市民中心', minutes: 7 },
  { name: 'B2路', towards: '城站', stop: '钱江路口', minutes: 12 },
];

/**
 * Built once when the module loads, so every request gets the same text. The whole page is a
 * template literal: a backtick or a dollar-brace added to the inline script would be taken as code
 * of this module, not of the browser. The bridge is given its callbacks as the strings
 * 'onPosition' and 'onToolbar', so those two functions have to stay top-level declarations under
 * exactly these names. Without window.nativeBridge the button feeds onPosition a code 500 answer,
 * which ends in the "未能获取位置" text, and the toolbar line stays empty.
 */
const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>实时公交</title>
<script src="/h5/client.js"></script>
<style>
  body { font-family: sans-serif; margin: 0; color: #222; background: #f2f6fb; }
  header { background: #3697db; color: #fff; padding: 14px 16px; font-size: 18px; }
  #position, #bar { padding: 10px 16px; font-size: 13px; color: #555; }
  #locate { margin-left: 8px; padding: 4px 12px; border: 1px solid #3697db; border-radius: 4px; background: #fff; color: #3697db; }
  .line { margin: 8px 12px; padding: 12px; border-radius: 8px; background: #fff; display: flex; justify-content: space-between; }
  .line b { font-size: 17px; color: #3697db; }
  .eta { font-size: 15px; color: #e0620d; }
</style>
</head>
<body>
<header>附近线路</header>
<div id="bar"></div>
<div id="position">点击“定位”查找附近线路 <button id="locate" type="button">定位</button></div>
${LINES.map(
  (l) =>
    `<div class="line"><div><b>${l.name}</b> 开往 ${l.towards}<div style="font-size:13px;color:#777">${l.stop}</div></div><div class="eta">${l.minutes}分钟</div></div>`,
).join('\n')}
<script>
  function onPosition(answer) {
    var el = document.getElementById('position');
    el.textContent = answer && answer.code === 200 ? '当前位置：' + JSON.stringify(answer.data) : '未能获取位置：' + (answer && answer.msg);
  }
  function onToolbar(answer) {
    document.getElementById('bar').textContent = '状态栏高度：' + (answer && answer.data);
  }
  // The position only on request: the app asks for the permission itself when it shows this page.
  document.getElementById('locate').addEventListener('click', function () {
    if (window.nativeBridge) window.nativeBridge.call('getPosition', undefined, 'onPosition');
    else onPosition({ code: 500, msg: '不在应用内' });
  });
  if (window.nativeBridge) window.nativeBridge.call('getToolbarHeight', undefined, 'onToolbar');
</script>
</body>
</html>`;

/** The outside real-time bus service's mobile page, as the sandbox plays it: nearby lines and the position the app gives. */
export const customBus: SandboxModule = (api) => {
  // Reads nothing from the sandbox state, so a reset does not change it. The page pulls in
  // /h5/client.js by absolute path, so the origin that delivers this page must also serve that
  // script.
  api.raw('GET', '/wwd/index', (c) => c.html(page));
};
