// App services
import { isJsonMap, textOf } from '@/network/entity/BaseResponse';

/** One feedback entry as the reply list sends it, kept as it arrives. */
export interface FeedbackRecord {
  id?: unknown;
  description?: unknown;
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime?: unknown;
  url?: unknown;
  replyContent?: unknown;
  replyTime?: unknown;
  /** "0" reply not yet read, "1" read. */
  readFlag?: unknown;
  [key: string]: unknown;
}

/** Whether the operator has answered; an absent reply counts as none. */
export function hasReply(record: FeedbackRecord): boolean {
  return textOf(record.replyContent) !== '';
}

/** The list row's badge: a reply the user has not opened yet. */
export function isUnreadReply(record: FeedbackRecord): boolean {
  return textOf(record.replyTime) !== '' && textOf(record.readFlag) === '0';
}

/** Date and time of a "yyyy-MM-dd HH:mm:ss" text; a text without its time part gives an empty time. */
export function splitTime(text: string): { date: string; time: string } {
  const [date = '', time = ''] = text.split(' ');
  return { date, time };
}

/** The server paths of an entry's photos; anything that is not a text is left out. */
export function photoPaths(record: FeedbackRecord): string[] {
  return Array.isArray(record.url) ? record.url.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

export function recordsOf(value: unknown): FeedbackRecord[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}
