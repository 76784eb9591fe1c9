// From a ride-code answer to the code on screen: the Base64 PNG of a QR fetch (made as the sandbox makes it) handed
// to an image of the phone-sized page, decoded and drawn in the next frame, in Chromium.
import QRCode from 'qrcode';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../scripts/browser';
import type { Bench } from './measure';

const IMAGES = 40;

/** Runs in the page: sets each answer as the square's image and times it until the frame that shows it. Kept as text. */
const DRAW_ALL = `async (answers) => {
  const img = document.createElement('img');
  img.style.cssText = 'width:60vw;height:60vw;image-rendering:pixelated';
  document.body.appendChild(img);
  const times = [];
  for (const base64 of answers) {
    const start = performance.now();
    img.src = 'data:image/png;base64,' + base64;
    await img.decode();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    times.push(performance.now() - start);
  }
  return times;
}`;

export const qrDrawBench: Bench = {
  name: 'ride code: QR answer to image drawn',
  async run() {
    const executablePath = chromiumPath();
    if (!executablePath) return { lines: ['not measured: no Chromium on PATH or in CHROME_PATH'] };
    const answers = await Promise.all(
      Array.from({ length: IMAGES }, async (_, i) =>
        (await QRCode.toBuffer(`3301040000000001.${i}.${Date.now()}.bench-signature-xxxxx`, { errorCorrectionLevel: 'M', margin: 1, scale: 6 })).toString('base64'),
      ),
    );
    let browser: Browser | undefined;
    try {
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
      const page = await (await browser.newContext(PHONE)).newPage();
      await page.setContent('<!doctype html><body style="margin:0"></body>');
      const times = (await page.evaluate(`(${DRAW_ALL})(${JSON.stringify(answers)})`)) as number[];
      // The first image also warms the decoder up.
      const sorted = times.slice(1).sort((a, b) => a - b);
      const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
      return {
        lines: [
          `${IMAGES} answers of ${Math.round(answers[0].length / 1024)} KB Base64: median ${pick(0.5)} ms, p90 ${pick(0.9)} ms (decode and the frame that shows it)`,
        ],
      };
    } finally {
      await browser?.close().catch(() => undefined);
    }
  },
};
