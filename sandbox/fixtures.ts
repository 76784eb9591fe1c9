// Platform and libraries
import { crc32, deflateSync } from 'node:zlib';

// App services
import { AppSettings } from '@/config/AppSettings';

// Sandbox
import type { SandboxUser } from './types';

/**
 * Only 'verified' gets an e-card and only 'unverified' lacks the real name; the two ternaries in
 * seedUser test just those values, so a new kind would come out like 'noEcard'.
 */
export type SeedKind = 'verified' | 'unverified' | 'noEcard';

/** Kinds of seeded user: real name and e-card, neither, real name only. */
export function seedUser(kind: SeedKind, phone: string, extra: Record<string, unknown> = {}): Partial<SandboxUser> & { phone: string } {
  // An override counts only when it has the right type; anything else falls back to the default
  // without an error. An empty string is still a string and is kept.
  const name = typeof extra.name === 'string' ? extra.name : '测试用户';
  const idCard = typeof extra.idCard === 'string' ? extra.idCard : '330108199211303313';
  const realName = kind === 'unverified' ? null : { id: `rn-${phone}`, custName: name, idCard, papersType: '0' };
  // The card number is a fixed seven-digit prefix plus the last nine digits of the phone, 16
  // digits in all: 13900000002 gives 3301049900000002. Phones that share their last nine digits
  // get the same number.
  const ecard =
    kind === 'verified'
      ? { cardNo: typeof extra.cardNo === 'string' ? extra.cardNo : `3301049${phone.slice(-9)}`, cardType: '0000', balance: 2000, qrOpen: false }
      : null;
  // There is no id or openId in the result, hence the Partial type; the caller has to supply them
  // before this is a full SandboxUser.
  return { phone, realName, ecard, points: typeof extra.points === 'number' ? extra.points : 0 };
}

/** Users present after every reset. The login test number is the verified user with an e-card. */
export function seedUsers(): SandboxUser[] {
  // The objects are built anew on each call, nested ones included. Handlers change users in place
  // (realName, ecard), and those changes must not reach the users of the next call. The id 10001
  // is also the key of pastEcardTopUps.
  return [
    {
      id: '10001',
      phone: AppSettings.loginTestPhone,
      openId: 'o-10001',
      realName: { id: 'rn-10001', custName: '张三', idCard: '330102199001011234', papersType: '0' },
      ecard: { cardNo: '3301040000000001', cardType: '0000', balance: 5000, qrOpen: true },
      points: 1200,
    },
    { id: '10002', phone: '13900000002', openId: 'o-10002', realName: null, ecard: null, points: 0 },
    {
      id: '10003',
      phone: '13900000003',
      openId: 'o-10003',
      realName: { id: 'rn-10003', custName: '李四', idCard: '330106198506124024', papersType: '0' },
      ecard: null,
      points: 300,
    },
  ];
}

/**
 * A solid-colour PNG, so the image server needs no binary files in the tree; with `grain` every pixel varies
 * a little (a fixed pseudo-random pattern), which keeps the file about as large as its pixels.
 */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number], grain = false): Uint8Array {
  // One PNG scanline: a filter byte, left at 0 for "no filter", then three bytes per pixel. A
  // width of 29 gives 88 bytes.
  const row = new Uint8Array(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = new Uint8Array(row.length * height);
  for (let y = 0; y < height; y++) raw.set(row, y * row.length);
  // A fixed start value makes the pattern, and so the file, the same for the same arguments.
  let seed = 12345;
  if (grain) {
    for (let i = 0; i < raw.length; i++) {
      // The first byte of each scanline names its filter; noise there would make the decoder
      // misread the row.
      if (i % row.length === 0) continue;
      // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
      // pass 2^53 and lose them. The shift by 0 makes the sum unsigned again.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // Takes six bits from the upper half, because the low bits of such a generator repeat
      // quickly. The XOR touches only the low six bits of a channel, so 120 stays within 64 to 127
      // and the colour remains recognisable.
      raw[i] ^= (seed >>> 16) & 0x3f;
    }
  }
  // A PNG chunk is length, type, data and checksum, so it takes 12 bytes more than its data; the
  // empty IEND chunk is exactly 12 bytes.
  const chunk = (type: string, data: Uint8Array) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'ascii');
    out.set(data, 8);
    // The checksum covers type and data but not the length, so both must be written before this
    // line.
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Depth 8 and colour type 2 must match the three bytes per pixel laid out in the scanline above;
  // change one and the other has to follow.
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // The order is fixed by the format: signature, header first, end chunk last. deflateSync gives
  // the zlib-wrapped stream that IDAT needs, not raw deflate.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Images of the image server, by path below "/files/". */
export const images: Record<string, { width: number; height: number; rgb: [number, number, number]; grain?: boolean }> = {
  'photo/street.png': { width: 640, height: 400, rgb: [120, 140, 160], grain: true },
  'banner/1.png': { width: 75, height: 30, rgb: [66, 105, 226] },
  'banner/2.png': { width: 75, height: 30, rgb: [226, 132, 66] },
  'news/1.png': { width: 40, height: 30, rgb: [90, 170, 110] },
  'goods/card.png': { width: 48, height: 30, rgb: [200, 60, 80] },
  'goods/senior.png': { width: 48, height: 30, rgb: [220, 150, 40] },
  'goods/student.png': { width: 48, height: 30, rgb: [60, 160, 120] },
  'ecard/face.png': { width: 86, height: 54, rgb: [40, 120, 200] },
  'notice/popup.png': { width: 60, height: 80, rgb: [250, 200, 60] },
  'banner/3.png': { width: 75, height: 30, rgb: [60, 181, 78] },
  'news/2.png': { width: 40, height: 30, rgb: [200, 120, 60] },
  'guide/logo1.png': { width: 30, height: 30, rgb: [66, 105, 226] },
  'guide/logo2.png': { width: 30, height: 30, rgb: [240, 150, 50] },
  'outlet/wulin.png': { width: 160, height: 80, rgb: [120, 170, 200] },
};

/** Server-relative path of a generated image, as the image server serves it. */
export const img = (name: keyof typeof images | string) => `files/${name}`;

/**
 * Handlers answer with this very array, so code that changed a row would change it for later
 * requests too.
 */
export const banners = [
  { id: 'b1', picture: img('banner/1.png'), clickLink: '' },
  { id: 'b2', picture: img('banner/2.png'), clickLink: 'https://example.com/notice/2' },
];

export const news = [
  { id: 'n1', title: '线路调整公告', publishTime: '2024-05-01 08:00:00', picture: img('news/1.png'), linkAddress: 'https://example.com/news/1' },
  { id: 'n2', title: '公交卡年检提醒', publishTime: '2024-04-20 09:30:00', linkAddress: 'https://example.com/news/2' },
];

export const travelNotices = [
  { id: 't1', title: '五一假期出行提示', content: '<p>假期期间部分线路加密班次。</p>', createTime: '2024-04-28 10:00:00' },
  { id: 't2', title: '夜班线路开通', content: '<p>新增夜班线路两条。</p>', createTime: '2024-04-10 10:00:00' },
];

/**
 * The offer in the remark, 1 off from 50, agrees with the 50 yuan entry of rechargeOptions; change
 * them together.
 */
export const rechargeActivities = [
  { payType: 'WECHAT_APP_PAY', startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:59', remarks: '微信支付满50减1' },
];

export const rechargeOptions = [
  { label: '20元', value: 20, discountMoney: '0', isSelected: true },
  { label: '50元', value: 50, discountMoney: '1', isSelected: false },
  { label: '100元', value: 100, discountMoney: '3', isSelected: false },
];

export const papersTypes = [
  { text: '居民身份证', value: '0' },
  { text: '港澳居民来往内地通行证', value: '1' },
  { text: '外国人永久居留身份证', value: '4' },
];

/**
 * '0000' is also the type a new e-card gets when the request names none, and '0300' is the card
 * type whose year check needs a grade.
 */
export const ecardTypes = [
  { typeCode: '0000', nameCN: '普通卡' },
  { typeCode: '0300', nameCN: '学生卡' },
];

export const feedbackTypes = [
  { dictCode: '1', dictName: '功能异常' },
  { dictCode: '2', dictName: '产品建议' },
];

/**
 * Templates only: the catalogue copies each row into the state before serving it. The rows cover a
 * guide with HTML text, one with a PDF path and one without a contentPdf field.
 */
export const busModules = [
  { id: 'm1', logo: img('guide/logo1.png'), moduleName: '办卡指南', contentPdf: '', content: '<p>携带身份证到服务网点办理。</p>' },
  { id: 'm2', logo: img('guide/logo2.png'), moduleName: '乘车指南', contentPdf: 'files/guide/bus.pdf', content: '' },
  { id: 'm3', logo: '', moduleName: '年检须知', content: '<p>优惠卡每年年检一次。</p>' },
];

/**
 * outletsPosition holds latitude, then longitude, separated by a semicolon.
 */
export const outlets = [
  {
    outletsId: 'o1',
    outletsName: '武林服务网点',
    contactNumber: '0571-00000000',
    outletsType: '1',
    outletsPicture: img('outlet/wulin.png'),
    workDate: '08:30-17:00',
    outletsRange: '充值、办卡、年检',
    outletsAddress: '体育场路 1 号',
    outletsPosition: '30.27;120.16',
    outletsTime: '08:30-17:00',
  },
  {
    outletsId: 'o2',
    outletsName: '城站服务网点',
    contactNumber: '0571-00000001',
    outletsType: '1',
    outletsPicture: img('news/1.png'),
    workDate: '09:00-18:00',
    outletsRange: '充值、办卡',
    outletsAddress: '环城东路 2 号',
    outletsPosition: '30.25;120.18',
    outletsTime: '09:00-18:00',
  },
];

export const surveys = [{ id: 's1', title: '乘客满意度调查', validTime: '2099-12-31 23:59:59', url: 'https://example.com/survey/1' }];

export const welfare = [{ id: 'w1', title: '文明乘车', videoUrl: 'files/video/welfare.mp4' }];

/**
 * An exchange charges credit, not orgCredit, and copies goodsType, couponMoney, useRule and
 * ruleName into the coupon. In g1 the rule '20-2' stands for 2 off from 20, in line with its
 * ruleName and couponMoney.
 */
export const integralGoods = [
  {
    id: 'g1',
    name: '2元充值券',
    goodsType: 'rechargeCoupon',
    credit: 20,
    orgCredit: 30,
    couponMoney: 2,
    useRule: '20-2',
    ruleName: '满20元可用',
    picture: img('goods/card.png'),
    detailPicture: img('goods/card.png'),
  },
  {
    id: 'g2',
    name: '1次乘车券',
    goodsType: 'consumeCoupon',
    credit: 10,
    orgCredit: 15,
    couponMoney: 1,
    useRule: '0',
    ruleName: '扫码乘车抵扣1次',
    picture: img('goods/card.png'),
    detailPicture: img('goods/card.png'),
  },
];

/**
 * Province, city, district; the lowest level has an empty children list. Codes nest by prefix:
 * 330102 lies in 330100, which lies in 330000. The province codes are the keys of
 * freightByProvince, so a province added here needs its freight there.
 */
export const regionTree = [
  {
    label: '浙江省',
    value: '330000',
    children: [
      {
        label: '杭州市',
        value: '330100',
        children: [
          { label: '上城区', value: '330102', children: [] },
          { label: '西湖区', value: '330106', children: [] },
        ],
      },
      { label: '宁波市', value: '330200', children: [{ label: '海曙区', value: '330203', children: [] }] },
    ],
  },
  {
    label: '江苏省',
    value: '320000',
    children: [{ label: '南京市', value: '320100', children: [{ label: '玄武区', value: '320102', children: [] }] }],
  },
];

/** Freight in fen by province code: in the province free, elsewhere 12 yuan. */
export const freightByProvince: Readonly<Record<string, number>> = { '330000': 0, '320000': 1200 };

/**
 * E-card top-ups a seeded user paid before the sandbox started (fen; `n` numbers them in their references): the
 * cash-out page offers them back and the recharge records list them, newest first.
 */
export const pastEcardTopUps: Readonly<Record<string, readonly { n: number; payMoney: number; discountMoney: number; payTime: string }[]>> = {
  '10001': [
    { n: 1, payMoney: 3000, discountMoney: 100, payTime: '2024-05-02 10:15:00' },
    { n: 2, payMoney: 2000, discountMoney: 0, payTime: '2024-04-18 18:40:00' },
  ],
};

/** The payment provider's reference of one of those top-ups. */
export const pastTopUpRef = (userId: string, n: number) => `wx-${userId}-${n}`;
