// App services
import { BaseController } from '@/base/BaseController';
import { NetWorkImageView } from '@/components/image/NetWorkImageView';
import { Nav } from '@/nav/Navigator';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { textOf } from '@/network/entity/BaseResponse';
import { recordsOf, type BusModuleRecord } from './ServiceTypes';

/** The guides to bus-card business, opened as a PDF or as an HTML text. */
export class BusBusinessPageController extends BaseController {
  /**
   * Replaced whole by a reply that carries records. A failed call, or a reply without a records
   * array, leaves the earlier entries in place.
   */
  itemList: BusModuleRecord[] = [];

  override onReady(): void {
    void this.query();
  }

  /**
   * Catches its own failures, so onReady can drop the promise without risking an unhandled
   * rejection.
   */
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
    // The path decides the page, and a module with both gets the PDF. An absent path must count as
    // empty too: { moduleName: '须知', content: '<p>y</p>' } goes to the HTML page.
    if (pdf !== '') {
      Logger.Log.i(NetWorkImageView.getImageUrl(pdf));
      void Nav.push('/pdfScreenPage', { arguments: { title, contentPdf: pdf } });
    } else {
      void Nav.push('/commonLocalHtmlPage', { arguments: { title, content: textOf(module.content) } });
    }
  }
}
