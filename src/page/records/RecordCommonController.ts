// App services
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/route/Navigator';
import { KVUtil } from '@/utils/KVUtil';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { recordRow, recordTypeOf, type RecordRow, type RecordTypeMember } from './RecordType';

type Answer = Record<string, unknown>;

const mapOf = (value: unknown): Answer | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : undefined;
const intOf = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};
const recordsOf = (data: Answer): Answer[] => (Array.isArray(data.records) ? data.records.filter((r) => mapOf(r)) : []) as Answer[];

/** One list of the user's transaction records; the kind is fixed by the route that opened it. */
export class RecordCommonController extends BaseController {
  private kind: RecordTypeMember | undefined;
  private pages = { recharge: 1, bus: 1, payouts: 1 };
  readonly pageSize = 10;
  private userId = '';
  private cardNo = '';
  private rows: RecordRow[] = [];
  dataList: RecordRow[] = [];
  hasMore = false;
  /** A page is on its way: the end of the list reached again meanwhile asks for nothing more. */
  private loading = false;

  get recordType(): RecordTypeMember {
    if (!this.kind) throw new Error('recordType is read before the page started');
    return this.kind;
  }

  override onInit(): void {
    super.onInit();
    this.kind = recordTypeOf(Nav.top?.parameters?.recordType) ?? recordTypeOf('recharge');
    this.ready = (async () => {
      this.userId = await KVUtil.getString('appUserId');
      this.cardNo = await KVUtil.getString('cardNo');
      await this.onRefresh();
    })();
  }

  /** Settles once the first page has been asked for and answered. */
  ready: Promise<void> = Promise.resolve();

  /** Loads the next page of the page's kind (also the load-more of the list). */
  async onRefresh(): Promise<boolean> {
    if (this.loading) return true;
    this.loading = true;
    try {
      switch (this.recordType.key) {
        case 'payouts':
          await this.queryCashOutRecord();
          break;
        case 'bus':
          await this.queryTravelRecord();
          break;
        default:
          await this.queryRechargeRecord();
      }
    } finally {
      this.loading = false;
    }
    return true;
  }

  bottomRefresh(): Promise<boolean> {
    return this.onRefresh();
  }

  private append(records: Answer[]): void {
    for (const record of records) this.rows.push(recordRow(this.recordType.key, record));
    this.dataList = [...this.rows];
  }

  async queryRechargeRecord(): Promise<void> {
    let data: Answer | undefined;
    try {
      data = mapOf((await this.request.queryRechargeRecord({ pageNo: this.pages.recharge, pageSize: this.pageSize, userId: this.userId })).data);
    } catch {
      return; // The request layer has shown the message; the list stays.
    }
    if (!data) return;
    if (intOf(data.total) > 0) {
      this.append(recordsOf(data));
      this.pages.recharge += 1;
      if (this.rows.length < intOf(data.total)) {
        this.hasMore = true;
        return;
      }
    }
    this.hasMore = false;
  }

  async queryTravelRecord(): Promise<void> {
    let data: Answer | undefined;
    try {
      data = mapOf((await this.request.queryTravelRecord({ cardNo: this.cardNo, pageNo: this.pages.bus, pageSize: this.pageSize })).data);
    } catch {
      return;
    }
    if (!data) return;
    if (intOf(data.total) > 0) {
      this.append(recordsOf(data));
      // The next page is the one after the server's current page.
      if (String(data.pages) !== String(data.current)) {
        this.pages.bus = intOf(data.current) + 1;
        this.hasMore = true;
        return;
      }
    }
    this.hasMore = false;
  }

  async queryCashOutRecord(): Promise<void> {
    let data: Answer | undefined;
    try {
      data = mapOf((await this.request.queryCashoutRecord({ pageNo: this.pages.payouts, pageSize: this.pageSize, userId: this.userId })).data);
    } catch (error) {
      // The failure's body may still carry a page in its "data".
      const failed = mapOf(mapOf(error)?.data)?.data;
      Logger.Log.e(messageText(failed));
      const page = mapOf(failed);
      if (!page || !Number.isInteger(Number(page.total)) || !Array.isArray(page.records)) return;
      data = page;
    }
    if (!data) return;
    const records = recordsOf(data);
    if (records.length > 0) {
      this.append(records);
      this.pages.payouts += 1;
      if (this.rows.length < intOf(data.total)) {
        this.hasMore = true;
        return;
      }
    }
    this.hasMore = false;
  }

  openDetail(row: RecordRow): void {
    void Nav.push('/recordDetailPage', { arguments: { recordType: this.recordType, data: row.data } });
  }
}
