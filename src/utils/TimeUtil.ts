import dayjs from 'dayjs';

const DISPLAY_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export class TimeUtil {
  /**
   * Epoch milliseconds of an ISO 8601 date, or date and time joined by a blank or "T";
   * without a zone the text is local time. NaN for a text that is not a date.
   */
  static dateToTimestamp(text: string): number {
    return dayjs(text).valueOf();
  }

  /** True while the moment of `text` still lies ahead; false when absent, reached or unreadable. */
  static checkOverdue(text: string | null | undefined): boolean {
    if (text == null) return false;
    return Date.now() < TimeUtil.dateToTimestamp(text);
  }

  /** "yyyy-MM-dd HH:mm:ss" in local time; an empty text for 0 or a value that is no moment. */
  static dateFormat(millis: number): string {
    if (millis === 0 || !Number.isFinite(millis)) return '';
    return dayjs(millis).format(DISPLAY_FORMAT);
  }

  static getFormatNowTime(): string {
    return dayjs().format(DISPLAY_FORMAT);
  }
}
