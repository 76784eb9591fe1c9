// Platform and libraries
import { markRaw, reactive } from 'vue';

// App services
import { countedPage, PagedList } from '@/components/PagedList';
import { Request, type RequestCatalogue } from '@/network/Request';
import { Session } from '@/utils/Session';

/** One online application as the office sends it, handed unchanged to the detail page. */
export interface NetworkOfficeRecord {
  id?: unknown;
  cardNo?: unknown;
  createTime?: unknown;
  /** The number 1 is approved; anything else counts as refused. */
  result?: unknown;
  [key: string]: unknown;
}

export const NETWORK_TABS = [
  { label: '受理中', status: 'accepting' },
  { label: '已办结', status: 'approved' },
  { label: '已取消', status: 'canceled' },
] as const;

export type NetworkStatus = (typeof NETWORK_TABS)[number]['status'];

export const isApproved = (record: NetworkOfficeRecord): boolean => record.result === 1;

/** The applications of one status tab, a page at a time; made afresh each time the tab comes into view. */
export class NetworkDetailSuccessState {
  readonly pageSize = 10;
  readonly pages: PagedList<NetworkOfficeRecord>;
  private readonly _request: RequestCatalogue;

  constructor(readonly status: NetworkStatus) {
    this._request = markRaw(Request);
    this.pages = new PagedList(
      async ({ pageNo, pageSize }) => {
        const userId = (await Session.read()).appUserId;
        return (await this._request.queryNetworkOffice({ pageNo, pageSize, status: this.status, userId })).data;
      },
      { pageSize: this.pageSize, read: (data) => countedPage<NetworkOfficeRecord>(data) },
    );
  }

  static create(status: NetworkStatus): NetworkDetailSuccessState {
    return reactive(new NetworkDetailSuccessState(status)) as NetworkDetailSuccessState;
  }

  /** The next page to ask for. */
  get pageNo(): number {
    return this.pages.nextPage;
  }

  /** The first page, then the next at each call. */
  onRefresh(): Promise<void> {
    // The request layer has shown the failure; the tab keeps what it had.
    return this.pages.load().catch(() => undefined);
  }
}
