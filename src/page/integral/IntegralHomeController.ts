// App services
import { isJsonMap } from '@/network/entity/BaseResponse';
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/nav/Navigator';
import { Session } from '@/utils/Session';

type Answer = Record<string, unknown>;

export interface IntegralGoods {
  id?: string | number;
  name?: string;
  goodsType?: string;
  credit?: number;
  orgCredit?: number;
  picture?: string;
  detailPicture?: string;
  ruleName?: string;
  [more: string]: unknown;
}

const mapOf = (value: unknown): Answer | undefined => (isJsonMap(value) ? value : undefined);

/** The balance as a whole number of points: absent counts as 0; a text that is no integer is shown as "--". */
export function balanceText(balance: Answer): string {
  const value = balance.SUMCREDIT ?? 0;
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? String(Number.parseInt(text, 10)) : '--';
}

/** The points balance and the goods points buy, by kind. */
export class IntegralHomeController extends BaseController {
  tabChooseIndex = 0;
  dataList: IntegralGoods[] = [];
  appBarAlpha = 0;
  integral: Answer = {};
  ready: Promise<void> = Promise.resolve();

  override onReady(): void {
    this.ready = Promise.all([this.getGoodsList(), this.updateIntegral()]).then(() => undefined);
  }

  async updateIntegral(): Promise<void> {
    const cardNo = (await Session.read()).cardNo;
    const userId = (await Session.read()).appUserId;
    try {
      const data = mapOf((await this.request.residualIntegral({ cardNo, userId })).data);
      if (data) this.integral = data;
    } catch {
      // Shown as a toast; the last balance stays.
    }
  }

  async getGoodsList({ goodsType = 'rechargeCoupon' }: { goodsType?: string } = {}): Promise<void> {
    try {
      const data = mapOf((await this.request.appGoodsList({ goodsType, pageNo: 1, pageSize: 20 })).data);
      if (data && goodsType === this.goodsTypeOf(this.tabChooseIndex)) {
        this.dataList = (Array.isArray(data.records) ? data.records : []).filter((r) => mapOf(r)) as IntegralGoods[];
      }
    } catch {
      // Shown as a toast.
    }
  }

  private goodsTypeOf(index: number): string {
    return index === 1 ? 'consumeCoupon' : 'rechargeCoupon';
  }

  /** Also a tap on the tab already chosen reloads. */
  chooseTab(index: number): Promise<void> {
    this.tabChooseIndex = index;
    return this.getGoodsList({ goodsType: this.goodsTypeOf(index) });
  }

  onScroll(offset: number): void {
    this.appBarAlpha = Math.min(1, Math.max(0, offset / 100));
  }

  get balance(): string {
    return balanceText(this.integral);
  }

  openGoods(goods: IntegralGoods): void {
    void Nav.push('/integralExchangeDetailPage', { arguments: goods });
  }
}
