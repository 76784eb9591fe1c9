// Platform and libraries
import { markRaw, reactive } from 'vue';

// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap } from '@/network/entity/BaseResponse';
import type { RequestCatalogue } from '@/network/Request';
import { KVUtil } from '@/utils/KVUtil';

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

/** A row's field as text; a missing or non-text value shows nothing. */
export function textOf(record: NetworkOfficeRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The applications of one status tab, a page at a time; made afresh each time the tab comes into view. */
export class NetworkDetailSuccessState {
  pageNo = 1;
  readonly pageSize = 10;
  records: NetworkOfficeRecord[] = [];
  hasMore = true;
  private readonly _request: RequestCatalogue;

  constructor(readonly status: NetworkStatus) {
    this._request = markRaw(BaseController.requestProvider());
  }

  static create(status: NetworkStatus): NetworkDetailSuccessState {
    return reactive(new NetworkDetailSuccessState(status)) as NetworkDetailSuccessState;
  }

  async onRefresh(): Promise<void> {
    const userId = await KVUtil.getString('appUserId');
    let data: unknown;
    try {
      data = (await this._request.queryNetworkOffice({ pageNo: this.pageNo, pageSize: this.pageSize, status: this.status, userId })).data;
    } catch {
      // The request layer has shown the failure; the tab keeps what it had.
      return;
    }
    if (!isJsonMap(data)) return;
    const total = Number.parseInt(String(data.total), 10);
    const records = Array.isArray(data.records) ? data.records.filter(isJsonMap) : [];
    // A page without rows ends the list, or the end of the list would ask for it again and again.
    if (total > 0 && records.length > 0) {
      this.records.push(...records);
      this.pageNo += 1;
      this.hasMore = this.records.length < total;
    } else {
      this.hasMore = false;
    }
  }
}
