// App services
import { BaseController } from '@/base/BaseController';
import { BusinessError } from '@/network/base/BusinessError';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';

/** A card of the account query, as the server sends it. */
export interface LossCard {
  status?: string;
  cardKind?: string;
  name?: string;
  cardFaceNo?: string;
  cardType?: string;
  createTime?: string;
  papersNo?: string;
  cardNo?: string;
  [more: string]: unknown;
}

/** The e-card is no physical card: nothing to report lost. */
const ECARD_KIND = '04';

/** The list of a page object, or undefined when the map holds none. */
function recordsOf(map: unknown): LossCard[] | undefined {
  if (!isJsonMap(map) || !Array.isArray(map.records)) return undefined;
  return map.records.filter(isJsonMap) as LossCard[];
}

/** The open physical cards of one ID number; a tap reports one lost. */
export class LossCardListPageController extends BaseController {
  idCard = '';
  cardList: LossCard[] = [];
  private readonly reporting = new ActionGuard();

  override onReady(): void {
    const args = this.route?.arguments;
    const info = isJsonMap(args) && isJsonMap(args.info) ? args.info : {};
    this.idCard = typeof info.idCard === 'string' ? info.idCard : '';
    void this.queryAccount();
  }

  /**
   * The account query answers a page object without an envelope status, which the transport rejects: the cards come
   * in the rejection. A back end that answers it as a success is read the same way.
   */
  async queryAccount(): Promise<void> {
    let records: LossCard[] | undefined;
    try {
      const reply = await this.request.queryAccBaseInfo({ papersNo: EncryptUtil.aes256EncryptUint8ListFromString(this.idCard) });
      records = recordsOf(reply.data);
    } catch (error) {
      if (BusinessError.isBusinessError(error)) records = recordsOf((error as { data?: unknown }).data);
    }
    // A failed query leaves the list as it was.
    if (!records) return;
    this.cardList = records.filter((card) => card.status === 'open' && card.cardKind !== ECARD_KIND);
    for (const card of this.cardList) Logger.Log.i('所有卡片' + JSON.stringify(card));
  }

  /** "挂失" on a card: asks first, then reports it and reloads the list, which the card leaves. */
  reportLoss(card: LossCard): void {
    DialogUtil.showConfirmDialog(() => void this.lossRegister(card), '挂失以后，实体卡将无法使用，确定要挂失？', { title: '提示' });
  }

  private async lossRegister(card: LossCard): Promise<void> {
    await this.reporting.run(() => this.lossRegisterNow(card));
  }

  private async lossRegisterNow(card: LossCard): Promise<void> {
    try {
      const reply = await this.request.lossRegister({
        custName: card.name,
        idCard: card.papersNo,
        cardNo: card.cardNo,
        cardType: card.cardType,
        userId: Session.now.appUserId,
        ...GlobalConfig.terminal(),
      });
      Logger.Log.i('挂失成功：' + JSON.stringify(reply.data));
    } catch {
      // The transport's toast has said why; the list stays.
      return;
    }
    await this.queryAccount();
  }
}

/** At most `max` characters, else the first `max` followed by "...". */
export function clip(text: unknown, max: number): string {
  const chars = Array.from(typeof text === 'string' ? text : '');
  return chars.length > max ? chars.slice(0, max).join('') + '...' : chars.join('');
}
