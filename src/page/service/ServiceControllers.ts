// App services
import { BaseController } from '@/base/BaseController';
import { NetWorkImageView } from '@/components/image/NetWorkImageView';
import { PagedList } from '@/components/RefreshListView';
import { isJsonMap, textOf, type JsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { MapUtils } from '@/ui/MapUtils';

/** A guide module: its logo and name, and either a PDF or an HTML text. */
export interface BusModuleRecord extends JsonMap {
  logo?: unknown;
  moduleName?: unknown;
  contentPdf?: unknown;
  content?: unknown;
}

/** A service outlet as the outlet list sends it. */
export interface OutletRecord extends JsonMap {
  outletsName?: unknown;
  contactNumber?: unknown;
  outletsType?: unknown;
  outletsPicture?: unknown;
  workDate?: unknown;
  outletsRange?: unknown;
  outletsAddress?: unknown;
  /** "latitude;longitude" */
  outletsPosition?: unknown;
}

function recordsOf(data: unknown): JsonMap[] | undefined {
  if (!isJsonMap(data) || !Array.isArray(data.records)) return undefined;
  return data.records.filter(isJsonMap);
}

/** The guides to bus-card business, opened as a PDF or as an HTML text. */
export class BusBusinessPageController extends BaseController {
  itemList: BusModuleRecord[] = [];

  override onReady(): void {
    void this.query();
  }

  async query(): Promise<void> {
    try {
      const reply = await this.request.busBusiness({ pageNo: 0, pageSize: 10 });
      Logger.Log.i(`数据信息：${messageText(reply.data)}`);
      const records = recordsOf(reply.data);
      if (records) this.itemList = records.slice(0, 10);
    } catch {
      // Shown by the request layer.
    }
  }

  open(module: BusModuleRecord): void {
    const title = textOf(module.moduleName);
    const pdf = textOf(module.contentPdf);
    if (pdf !== '') {
      Logger.Log.i(NetWorkImageView.getImageUrl(pdf));
      void Nav.push('/pdfScreenPage', { arguments: { title, contentPdf: pdf } });
    } else {
      void Nav.push('/commonLocalHtmlPage', { arguments: { title, content: textOf(module.content) } });
    }
  }
}

/** The operator's service outlets; a tap offers the installed map apps. */
export class OfficeInquirePageController extends BaseController {
  readonly pageSize = 10;
  /** One page is all the list asks for: its end shows "--END--" and asks no more. */
  readonly pages = new PagedList<OutletRecord>(
    async ({ pageNo, pageSize }) => (await this.request.networkQuery({ pageNo, pageSize })).data,
    {
      pageSize: this.pageSize,
      read: (data) => {
        const records = recordsOf(data)?.slice(0, this.pageSize);
        return records && { records, total: records.length, more: false };
      },
    },
  );

  get dataList(): OutletRecord[] {
    return this.pages.rows;
  }

  override onReady(): void {
    void this.query();
  }

  query(): Promise<void> {
    // This list fails quietly: the page stays at "暂无数据".
    return this.pages.load().catch(() => undefined);
  }

  openMap(outlet: OutletRecord): void {
    void MapUtils.bottomSheetSelect({
      outletsName: textOf(outlet.outletsName),
      outletsAddress: textOf(outlet.outletsAddress),
      outletsPosition: textOf(outlet.outletsPosition),
    });
  }
}

/** The lost-and-found search bar; the list is asked for on open, results are not shown yet. */
export class LostAndFoundController extends BaseController {
  pageNo = 1;
  pageSize = 10;
  keyword = '';

  override onReady(): void {
    void this.query();
  }

  async query(): Promise<void> {
    try {
      await this.request.lostListData({ goodsCateogory: '', pageNo: this.pageNo, pageSize: this.pageSize });
    } catch {
      DialogUtil.dismissLoading();
    }
  }

  onSearch(): void {
    // Searching is not offered by the back end yet.
  }
}
