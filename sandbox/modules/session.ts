// App services
import { AppSettings } from '@/config/AppSettings';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { TextUtil } from '@/utils/TextUtil';

// Sandbox
import { fail, ok } from '../types';
import type { SandboxModule, SandboxUser } from '../types';

/** A code stays valid this long after it was requested. */
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** A phone is sent at most one code in this time, unless a login has used the last one. */
export const CAPTCHA_RESEND_MS = 60 * 1000;
/** Wrong codes a phone may try before its code is void. */
export const CAPTCHA_TRIES = 5;
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取';

function isPhone(value: unknown): value is string {
  return typeof value === 'string' && (value === AppSettings.loginTestPhone || TextUtil.phoneRegExp.test(value));
}

/** The real-name record as the server sends it: ID number and name encrypted. */
export function realNameData(user: SandboxUser) {
  const rn = user.realName;
  if (!rn) return null;
  return {
    id: rn.id,
    userId: user.id,
    custName: EncryptUtil.aesEncrypt(rn.custName),
    idCard: EncryptUtil.aesEncrypt(rn.idCard),
    papersType: rn.papersType,
  };
}

export function ecardData(user: SandboxUser) {
  const ec = user.ecard;
  if (!ec) return null;
  return { cardNo: ec.cardNo, cardType: ec.cardType, cardKind: '04', cardMoney: ec.balance, userId: user.id };
}

/** SMS-code login with the development code, and the two records the app completes a session with. */
export const session: SandboxModule = (api) => {
  // Wrong codes tried against each phone's current code.
  const tries = () => api.state.slot('captchaTries', () => new Map<string, number>());

  api.handle('/manage/sys/app/getCaptcha', ({ params, state }) => {
    if (!isPhone(params.phone)) return fail(500, '手机号格式错误');
    const sent = state.captchas.get(params.phone);
    if (sent !== undefined && api.now() - sent < CAPTCHA_RESEND_MS) return fail(500, '验证码发送过于频繁，请稍后再试');
    // No SMS is sent here: the development code is the only one accepted.
    state.captchas.set(params.phone, api.now());
    tries().delete(params.phone);
    return ok(null);
  });

  api.handle('/manage/sys/app/loginApp', ({ params, state }) => {
    const { phone, captcha } = params;
    if (!isPhone(phone)) return fail(500, '手机号格式错误');
    if (typeof captcha !== 'string' || captcha === '') return fail(500, '请输入验证码');
    // A code guessed at too often is void, whatever is typed next, until a new one is sent.
    if ((tries().get(phone) ?? 0) >= CAPTCHA_TRIES) return fail(500, TOO_MANY_TRIES);
    const requested = state.captchas.get(phone);
    // The store-review number logs in without asking for a code first.
    const fresh = phone === AppSettings.loginTestPhone || (requested !== undefined && api.now() - requested <= CAPTCHA_TTL_MS);
    if (!fresh) return fail(500, '验证码已失效，请重新获取');
    if (captcha !== AppSettings.smsDevCode) {
      const wrong = (tries().get(phone) ?? 0) + 1;
      tries().set(phone, wrong);
      return fail(500, wrong >= CAPTCHA_TRIES ? TOO_MANY_TRIES : '验证码错误');
    }
    // A used code frees the phone for a new one at once.
    state.captchas.delete(phone);
    tries().delete(phone);
    // First login registers the number.
    const user = state.userByPhone(phone) ?? state.addUser({ phone, realName: null, ecard: null });
    const token = state.openSession(user.id);
    return ok({ appUserId: user.id, phone: EncryptUtil.aesEncrypt(user.phone), token, openId: user.openId });
  });

  api.handle('/manage/card/name/query', ({ user }) => ok(user ? realNameData(user) : null));
  api.handle('/account/query/details', ({ user }) => ok(user ? ecardData(user) : null));
};
