// App services
import { intOf, isJsonMap } from '@/network/entity/BaseResponse';
import { BaseController } from '@/base/BaseController';
import { Registry } from '@/nav/Registry';
import { AppSettings } from '@/config/AppSettings';
import { TelAndSmsService } from '@/helper/TelAndSmsService';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVConstant, KVUtil } from '@/utils/KVUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { SheetUtil } from '@/ui/SheetUtil';
import { SystemUtil } from '@/ui/SystemUtil';
import { TextEncryptType } from '@/utils/TextEncryptType';
import { TextUtil } from '@/utils/TextUtil';

/** One row of the mine tab's list: a route to open or an action to run. */
export interface MineEntry {
  name: string;
  /** A Vant icon name. */
  icon: string;
  onPage?: string;
  method?: () => unknown;
  /** Platforms the row is meant for; a row without it is shown everywhere. */
  types?: readonly string[];
}

/** The points answer; "SUMCREDIT" is the balance. */
export type IntegralBalance = Record<string, unknown>;

export const EDITION_NOT_SAVED = '切换失败，请重试';
export const SERVICE_HOURS = '客服服务时间为：08:00-20:00';

/** The balance as a whole number; 0 when the answer has none or it is not a number. */
export function creditOf(integral: IntegralBalance): number {
  return intOf(integral.SUMCREDIT);
}

/** Runs a row: its action, or its route without arguments. */
export function runEntry(entry: Pick<MineEntry, 'onPage' | 'method'>): void {
  if (entry.method) {
    try {
      void Promise.resolve(entry.method()).catch((error: unknown) => Logger.Log.e(error));
    } catch (error) {
      Logger.Log.e(error);
    }
  } else if (entry.onPage) {
    void Nav.push(entry.onPage);
  } else {
    DialogUtil.showToast('功能暂未开通');
  }
}

/** The account tab: masked phone, points, card count, and the account's entries. */
export class MinePageController extends BaseController {
  phone = '';
  integral: IntegralBalance = {};
  cardTotal = 0;
  /** Set when the caring edition opened the page (whatever the value): the page then offers its way back. */
  caringEdition: unknown = undefined;

  readonly entries: readonly MineEntry[] = [
    { name: '充值记录', icon: 'balance-list-o', onPage: '/rechargeRecordPages' },
    { name: '乘车记录', icon: 'records-o', onPage: '/busRecordPages' },
    { name: '提现记录', icon: 'records-o', onPage: '/payoutsRecordPages' },
    { name: '联系客服', icon: 'phone-o', method: () => this.contact() },
    {
      name: 'APP分享',
      icon: 'share-o',
      method: async () => (await import('@/helper/pay/WeChatHelper')).WeChatHelper.instance.showShareUrl(),
    },
    { name: '关怀版', icon: 'user-circle-o', method: () => this.switchEdition() },
    { name: '关于我们', icon: 'info-o', onPage: '/concerningPage' },
  ];

  private unsubscribe: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    // Pages closing above its route (the frame's in the tab, its own as a page) refresh it.
    if (this.route) this.unsubscribe = Nav.subscribe(this.route, { didPopNext: () => this.didPopNext() });
    void Session.plainPhone().then((phone) => {
      this.phone = TextUtil.encryptText(phone, TextEncryptType.phone);
    });
    const args = Nav.top?.arguments;
    if (isJsonMap(args) && 'caringEdition' in args) this.caringEdition = args.caringEdition;
  }

  override onReady(): void {
    void this.residualIntegral();
    void this.cardBagTotalQuery();
  }

  override onClose(): void {
    this.unsubscribe?.();
    super.onClose();
  }

  get visibleEntries(): readonly MineEntry[] {
    return this.entries.filter((entry) => !entry.types || entry.types.includes('android'));
  }

  get credit(): number {
    return creditOf(this.integral);
  }

  didPopNext(): void {
    Logger.Log.i('didPopNext');
    void this.residualIntegral();
    void this.cardBagTotalQuery();
  }

  async residualIntegral(): Promise<void> {
    const params = { cardNo: (await Session.read()).cardNo, userId: (await Session.read()).appUserId };
    const reply = await this.quietly(this.request.residualIntegral(params));
    if (isJsonMap(reply?.data)) this.integral = reply.data;
  }

  async cardBagTotalQuery(): Promise<void> {
    const params = { appId: '456', pageNo: 1, pageSize: 999, userId: (await Session.read()).appUserId };
    const reply = await this.quietly(this.request.queryCardHolder(params));
    const data = reply?.data;
    if (!isJsonMap(data)) return;
    const total = Number(data.total);
    if (Number.isInteger(total) && total >= 0) this.cardTotal = total;
  }

  /** The customer-service sheet: the hotline, or the self-service that is not offered yet. */
  async contact(): Promise<void> {
    // Loaded on use: the route table, and so the start, carries this controller.
    const { default: ContactSheet } = await import('./ContactSheet.vue');
    const sheet = SheetUtil.open(ContactSheet, {
      entries: [
        {
          name: '电话客服',
          method: () => {
            sheet.close();
            this.callHotline();
          },
        },
        {
          name: '自助客服',
          method: () => {
            DialogUtil.showToast('功能暂未开通');
            sheet.close();
          },
        },
      ],
      onRun: (entry: MineEntry) => runEntry(entry),
    });
  }

  callHotline(): void {
    DialogUtil.showConfirmDialog(
      () => Registry.find(TelAndSmsService).phone(),
      `客服热线：${AppSettings.serviceTel}\n${SERVICE_HOURS}`,
      { confirm: '呼叫' },
    );
  }

  /** Stores the other edition and leaves the app: the next start opens the frame of that edition. */
  async switchEdition(): Promise<void> {
    const caring = await KVUtil.getBool(KVConstant.caringEdition);
    const [now, next] = caring ? ['关怀版', '普通版'] : ['普通版', '关怀版'];
    DialogUtil.showConfirmDialog(
      () =>
        void (async () => {
          // Leaving with the old flag on disk would start the same edition again as if nothing had been asked.
          if (await KVUtil.putBool(KVConstant.caringEdition, !caring)) return SystemUtil.popSystem();
          void KVUtil.putBool(KVConstant.caringEdition, caring);
          DialogUtil.showToast(EDITION_NOT_SAVED);
        })(),
      `当前为${now},切换为${next}模式，需重启应用，是否确认切换？`,
    );
  }

  /** A failed query has shown its toast; the fields keep what they had. */
  private async quietly<T>(reply: Promise<T>): Promise<T | undefined> {
    try {
      return await reply;
    } catch (error) {
      Logger.Log.e(error);
      return undefined;
    }
  }
}
