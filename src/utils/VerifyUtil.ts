import { Nav } from '@/route/Navigator';
import { Request } from '@/network/Request';
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from './DialogUtil';
import { KVUtil } from './KVUtil';

/** The two catalogue operations the checks use; a narrow view so tests can stand in for the server. */
export type VerifyRequest = Pick<RequestCatalogue, 'verifyQuery' | 'queryCardDetails'>;

type ServerRecord = { [key: string]: unknown };

/**
 * Whether the user is verified by real name and has an e-card: the stored value decides, and
 * only while it is missing the server is asked and its record stored.
 */
export class VerifyUtil {
  /** The shared catalogue; tests stand in for the server here. */
  static request: VerifyRequest = Request;

  /** True when verified (stored, or found on the server and now stored); false after offering verification. */
  static async verifyRealName(cancelCallback?: () => void): Promise<boolean> {
    if ((await KVUtil.getString('idCard')) !== '') return true;
    const userId = await KVUtil.getString('appUserId');
    const record = recordOf((await VerifyUtil.request.verifyQuery({ userId })).data);
    // A record without an ID number is no verification: storing it would leave "idCard" empty
    // and the guard would ask again on every opening.
    if (record && text(record.idCard) !== '') {
      await Promise.all([
        KVUtil.putString('idCard', text(record.idCard)),
        KVUtil.putString('custName', text(record.custName)),
        KVUtil.putString('id', text(record.id)),
      ]);
      return true;
    }
    DialogUtil.showConfirmDialog(() => void Nav.push('/realNamePage'), '检测到您尚未实名，是否去实名？', {
      confirm: '去实名',
      cancelCallback,
    });
    return false;
  }

  /** The same check for the e-card. */
  static async queryEcard(cancelCallback?: () => void): Promise<boolean> {
    if ((await KVUtil.getString('cardNo')) !== '') return true;
    const userId = await KVUtil.getString('appUserId');
    const record = recordOf((await VerifyUtil.request.queryCardDetails({ userId })).data);
    if (record && text(record.cardNo) !== '') {
      await Promise.all([
        KVUtil.putString('cardNo', text(record.cardNo)),
        KVUtil.putString('cardType', text(record.cardType)),
      ]);
      return true;
    }
    DialogUtil.showConfirmDialog(() => void Nav.push('/openCardChoosePage'), '检测到您尚未开卡，是否去开卡？', {
      confirm: '去开卡',
      cancelCallback,
    });
    return false;
  }
}

function recordOf(data: unknown): ServerRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ServerRecord) : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
