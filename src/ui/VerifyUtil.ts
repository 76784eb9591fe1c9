import { Nav } from '@/nav/Navigator';
import { isJsonMap, type JsonMap, textOf } from '@/network/entity/BaseResponse';
import { Request } from '@/network/Request';
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from './DialogUtil';
import { Session, SessionRecord } from '@/utils/Session';

/** The two catalogue operations the checks use; a narrow view so tests can stand in for the server. */
export type VerifyRequest = Pick<RequestCatalogue, 'verifyQuery' | 'queryCardDetails'>;

/** One check: the stored key that proves it, the server's record of it and the page that completes it. */
interface Check {
  /** Stored once the check has passed; the server's record is kept under the same names. */
  keys: typeof SessionRecord.realName | typeof SessionRecord.ecard;
  query(userId: string): ReturnType<VerifyRequest['verifyQuery']>;
  page: string;
  message: string;
  confirm: string;
}

const realNameCheck: Check = {
  keys: SessionRecord.realName,
  query: (userId) => VerifyUtil.request.verifyQuery({ userId }),
  page: '/realNamePage',
  message: '检测到您尚未实名，是否去实名？',
  confirm: '去实名',
};

const ecardCheck: Check = {
  keys: SessionRecord.ecard,
  query: (userId) => VerifyUtil.request.queryCardDetails({ userId }),
  page: '/openCardChoosePage',
  message: '检测到您尚未开卡，是否去开卡？',
  confirm: '去开卡',
};

/** True when passed (stored, or found on the server and now stored); false after offering the page that completes it. */
async function runCheck(check: Check, cancelCallback?: () => void): Promise<boolean> {
  const [proof] = check.keys;
  const session = await Session.read();
  if (session[proof] !== '') return true;
  const userId = session.appUserId;
  const record = recordOf((await check.query(userId)).data);
  // A record without its proof is no pass: storing it would leave the key empty and the guard would ask
  // again on every opening.
  if (record && textOf(record[proof]) !== '') {
    await Session.write(Object.fromEntries(check.keys.map((key) => [key, textOf(record[key])])));
    return true;
  }
  DialogUtil.showConfirmDialog(() => void Nav.push(check.page), check.message, { confirm: check.confirm, cancelCallback });
  return false;
}

/**
 * Whether the user is verified by real name and has an e-card: the stored value decides, and
 * only while it is missing the server is asked and its record stored.
 */
export class VerifyUtil {
  /** The shared catalogue; tests stand in for the server here. */
  static request: VerifyRequest = Request;

  /** True when verified by real name (stored, or found on the server and now stored); false after offering verification. */
  static verifyRealName(cancelCallback?: () => void): Promise<boolean> {
    return runCheck(realNameCheck, cancelCallback);
  }

  /** The same check for the e-card. */
  static queryEcard(cancelCallback?: () => void): Promise<boolean> {
    return runCheck(ecardCheck, cancelCallback);
  }
}

function recordOf(data: unknown): JsonMap | undefined {
  return isJsonMap(data) ? data : undefined;
}
