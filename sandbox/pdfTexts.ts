/**
 * The documents of the image server, by path below "/files/"; two share their last segment on purpose.
 * One text per page; its first line is the page's heading, the others its body.
 * The characters are drawn from outlines in `media/pdfGlyphs.json`: after changing a text, run
 * `npx tsx sandbox/pdfGlyphs.build.ts` so that every character has its outline.
 */
export const pdfs: Record<string, string[]> = {
  'guide/bus.pdf': [
    '公交卡乘车指南\n上车请刷卡或出示乘车码，下车无需再刷。\n老年卡、学生卡须本人使用。',
    '第二页：充值\n可在本应用内充值，或到服务网点办理。\nNFC充值后请将卡片贴近手机写卡。',
    '第三页：年检\n优惠卡每年年检一次，逾期将暂停优惠。',
  ],
  'other/bus.pdf': ['另一份文件\n本文件仅供查阅。'],
};
