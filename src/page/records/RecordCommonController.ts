// App services
import { intOf, isJsonMap } from '@/network/entity/BaseResponse';
import { BaseController } from '@/base/BaseController';
import { countedPage, PagedList } from '@/components/PagedList';
import { Nav } from '@/nav/Navigator';
import { Session } from '@/utils/Session';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { recordRow, recordTypeOf, type RecordRow, type RecordTypeMember } from './RecordType';

type Answer = Record<string, unknown>;

const mapOf = (value: unknown): Answer | undefined => (isJsonMap(value) ? value : undefined);

const recordsOf = (data: Answer): Answer[] => (Array.isArray(data.records) ? data.records.filter((r) => mapOf(r)) : []) as Answer[];

/** One list of the user's transaction records; the kind is fixed by the route that opened it. */
export class RecordCommonController extends BaseController {
  private kind: RecordTypeMember | undefined;
  readonly pageSize = 10;
  private userId = '';
  private cardNo = '';
  /** Made when the kind is known: each kind asks its own endpoint and counts its pages its own way. */
  private pages: PagedList<RecordRow> | undefined;

  get recordType(): RecordTypeMember {
    if (!this.kind) throw new Error('recordType is read before the page started');
    return this.kind;
  }

  get list(): PagedList<RecordRow> {
    if (!this.pages) throw new Error('the list is read before the page started');
    return this.pages;
  }

  override onInit(): void {
    super.onInit();
    this.kind = recordTypeOf(this.route?.parameters?.recordType) ?? recordTypeOf('recharge');
    this.pages = this.pagesOf(this.recordType.key);
    this.ready = (async () => {
      this.userId = (await Session.read()).appUserId;
      this.cardNo = (await Session.read()).cardNo;
      await this.onRefresh();
    })();
  }

  /** Settles once the first page has been asked for and answered. */
  ready: Promise<void> = Promise.resolve();

  /** Loads the next page of the page's kind (also the load-more of the list). */
  async onRefresh(): Promise<boolean> {
    // The request layer has shown what it shows; the list stays.
    await this.list.load().catch(() => undefined);
    return true;
  }

  private pagesOf(key: RecordTypeMember['key']): PagedList<RecordRow> {
    const row = (record: Answer) => recordRow(key, record);
    switch (key) {
      case 'payouts':
        return new PagedList(({ pageNo, pageSize }) => this.queryCashOutRecord(pageNo, pageSize), {
          pageSize: this.pageSize,
          // Rows count whatever the total says; the total only tells whether more follow.
          read: (data) => {
            const page = mapOf(data);
            return page && { records: recordsOf(page).map(row), total: intOf(page.total) };
          },
        });
      case 'bus':
        return new PagedList(({ pageNo, pageSize }) => this.queryTravelRecord(pageNo, pageSize), {
          pageSize: this.pageSize,
          // The server counts the pages: the next is the one after its current one, until it says that was the last.
          read: (data) => {
            const page = countedPage(data, row);
            const map = mapOf(data);
            if (!page || !map) return page;
            return { ...page, more: String(map.pages) !== String(map.current), nextPage: intOf(map.current) + 1 };
          },
        });
      default:
        return new PagedList(({ pageNo, pageSize }) => this.queryRechargeRecord(pageNo, pageSize), {
          pageSize: this.pageSize,
          read: (data) => countedPage(data, row),
        });
    }
  }

  async queryRechargeRecord(pageNo: number, pageSize: number): Promise<unknown> {
    return (await this.request.queryRechargeRecord({ pageNo, pageSize, userId: this.userId })).data;
  }

  async queryTravelRecord(pageNo: number, pageSize: number): Promise<unknown> {
    return (await this.request.queryTravelRecord({ cardNo: this.cardNo, pageNo, pageSize })).data;
  }

  async queryCashOutRecord(pageNo: number, pageSize: number): Promise<unknown> {
    try {
      return (await this.request.queryCashoutRecord({ pageNo, pageSize, userId: this.userId })).data;
    } catch (error) {
      // The failure's body may still carry a page in its "data".
      const failed = mapOf(mapOf(error)?.data)?.data;
      Logger.Log.e(messageText(failed));
      const page = mapOf(failed);
      if (!page || !Number.isInteger(Number(page.total)) || !Array.isArray(page.records)) throw error;
      return page;
    }
  }

  openDetail(row: RecordRow): void {
    void Nav.push('/recordDetailPage', { arguments: { recordType: this.recordType, data: row.data } });
  }
}
