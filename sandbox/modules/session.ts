// App services
import { AppSettings } from '@/config/AppSettings';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { TextUtil } from '@/utils/TextUtil';

// Sandbox
import { fail, ok } from '../types';
import type { SandboxModule, SandboxUser } from '../types';

/** A code stays valid this long after it was requested. */
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;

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
  api.handle('/manage/sys/app/getCaptcha', ({ params, state }) => {
    if (!isPhone(params.phone)) return fail(500, '手机号格式错误');
    // No SMS is sent here: the development code is the only one accepted.
    state.captchas.set(params.phone, api.now());
    return ok(null);
  });

  api.handle('/manage/sys/app/loginApp', ({ params, state }) => {
    const { phone, captcha } = params;
    if (!isPhone(phone)) return fail(500, '手机号格式错误');
    if (typeof captcha !== 'string' || captcha === '') return fail(500, '请输入验证码');
    const requested = state.captchas.get(phone);
    // The store-review number logs in without asking for a code first.
    const fresh = phone === AppSettings.loginTestPhone || (requested !== undefined && api.now() - requested <= CAPTCHA_TTL_MS);
    if (!fresh) return fail(500, '验证码已失效，请重新获取');
    if (captcha !== AppSettings.smsDevCode) return fail(500, '验证码错误');
    state.captchas.delete(phone);
    // First login registers the number.
    const user = state.userByPhone(phone) ?? state.addUser({ phone, realName: null, ecard: null });
    const token = state.openSession(user.id);
    return ok({ appUserId: user.id, phone: EncryptUtil.aesEncrypt(user.phone), token, openId: user.openId });
  });

  api.handle('/manage/card/name/query', ({ user }) => ok(user ? realNameData(user) : null));
  api.handle('/account/query/details', ({ user }) => ok(user ? ecardData(user) : null));
};
