// App services
import type { RequestParams } from '@/network/RequestConfig';
import { Nav } from '@/nav/Navigator';
import { noticePageArgs, type TravelNoticeRecord } from '@/page/home/HomeTypes';
import { InfoListController } from './InfoListController';

/**
 * The preview of a notice: its text between the first and the second "<p>" (or the end), shown as it stands, tags
 * and entities included. Content without a "<p>" previews its whole text.
 */
export function noticePreview(content: unknown): string {
  if (typeof content !== 'string') return '';
  const first = content.indexOf('<p>');
  if (first < 0) return content;
  const start = first + 3;
  const second = content.indexOf('<p>', start);
  return second < 0 ? content.slice(start) : content.slice(start, second);
}

export class TravelListController extends InfoListController<TravelNoticeRecord> {
  protected fetch(params: RequestParams) {
    return this.request.bannerTravelList(params, { loading: '加载中' });
  }

  open(record: TravelNoticeRecord): void {
    void Nav.push('/commonLocalHtmlPage', { arguments: noticePageArgs(record) });
  }
}
