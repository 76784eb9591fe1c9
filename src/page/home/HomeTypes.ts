// App services
import { NetWorkImageView } from '@/components/image/NetWorkImageView';
import { isJsonMap, type JsonMap, optionalTextOf } from '@/network/entity/BaseResponse';
import type { LocalHtmlPageArgs } from '@/page/common/CommonLocalHtmlPage.vue';

/** A slide of the home carousel; the server's map as it came. */
export interface BannerRecord extends JsonMap {
  picture?: string;
  clickLink?: string;
}

/** A travel notice: the home marquee and the travel list show the same records. */
export interface TravelNoticeRecord extends JsonMap {
  title?: string;
  /** The notice as HTML text. */
  content?: string;
  createTime?: string;
}

export interface NewsRecord extends JsonMap {
  title?: string;
  publishTime?: string;
  picture?: string;
  linkAddress?: string;
}

/** The image-server address of a server-relative path; absent stays absent. */
export function imageUrl(path: unknown): string | undefined {
  return typeof path === 'string' ? NetWorkImageView.getImageUrl(path) : undefined;
}

/** The map rows of a list; a reply that is no list gives none. */
export function mapRows<T extends JsonMap>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isJsonMap) as T[]) : undefined;
}

/** What a notice opens: the notice page with its text. */
export function noticePageArgs(notice: TravelNoticeRecord): LocalHtmlPageArgs {
  return {
    title: '公告信息',
    content: optionalTextOf(notice.content) ?? '',
    time: optionalTextOf(notice.createTime),
    contentTitle: optionalTextOf(notice.title),
  };
}
