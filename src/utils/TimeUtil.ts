import dayjs, { type Dayjs } from 'dayjs';

const DISPLAY_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/**
 * A date ("2024-05-10", or "20240510" as the card system writes it), or a date and a time joined by a blank or "T",
 * with seconds, their fraction and a zone optional.
 */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2}|\d{8})([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export class TimeUtil {
  /**
   * A date the server sends: an ISO 8601 date, or date and time joined by a blank or "T"; without a zone the
   * text is local time. Undefined for anything else (absent, not a text, not such a date).
   */
  static dateOf(value: unknown): Dayjs | undefined {
    if (typeof value !== 'string' || !DATE_TIME.test(value.trim())) return undefined;
    const date = dayjs(value.trim().replace(' ', 'T'));
    return date.isValid() ? date : undefined;
  }

  /** Epoch milliseconds of a date read by `dateOf`; NaN for a text that is not one. */
  static dateToTimestamp(text: unknown): number {
    return TimeUtil.dateOf(text)?.valueOf() ?? Number.NaN;
  }

  /** True while the moment of `text` still lies ahead; false when absent, reached or unreadable. */
  static checkOverdue(text: unknown): boolean {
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
