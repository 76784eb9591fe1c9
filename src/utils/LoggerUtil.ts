import { maskSecrets } from '@/utils/mask';
import { LogConsole } from './LogConsole';

let flowSeq = 0;

function isMap(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  if (value instanceof Map) return true;
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without any text form (no prototype, a throwing toString) must not break the logger.
    return Object.prototype.toString.call(value);
  }
}

/** Text form of any value, with secret fields masked. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return plainText(message);
  if (isMap(message) || Array.isArray(message)) {
    try {
      // A Map has no JSON form of its own: written as it is, it would read "{}".
      return JSON.stringify(maskSecrets(message instanceof Map ? Object.fromEntries(message) : message));
    } catch {
      return plainText(message);
    }
  }
  return plainText(message);
}

const lineText = (message: unknown, cause: unknown): string =>
  cause === undefined ? messageText(message) : `${messageText(message)}: ${messageText(cause)}`;

/** The app's logger; `i` and `e` write nothing until the hidden debug mode switches logging on. */
export class LoggerUtil {
  private static on = false;

  static get enabled(): boolean {
    return LoggerUtil.on;
  }

  /** Logging stays on for the rest of the run once switched on. */
  static enable(): void {
    LoggerUtil.on = true;
  }

  i(message: unknown): void {
    if (!LoggerUtil.on) return;
    if (isMap(message)) this.json(message);
    LogConsole.info(messageText(message));
  }

  e(message: unknown): void {
    if (!LoggerUtil.on) return;
    LogConsole.error(messageText(message));
  }

  /** A failure the app carries on through (a picture not cached, a store not read): kept whether or not logging is on. */
  warn(message: unknown, cause?: unknown): void {
    LogConsole.warn(lineText(message, cause), cause);
  }

  /** A fault of the app's own machinery (a page that did not load, a hook that threw): kept whether or not logging is on. */
  fault(message: unknown, cause?: unknown): void {
    LogConsole.error(lineText(message, cause), cause);
  }

  json(map: Record<string, unknown> | Map<unknown, unknown>): void {
    const id = `json-${++flowSeq}`;
    LogConsole.startFlow('测试数据', id);
    LogConsole.addEntry(id, 'json', { type: 'json', value: map instanceof Map ? Object.fromEntries(map) : map });
    LogConsole.endFlow(id);
  }
}

export class Logger {
  private static log: LoggerUtil | undefined;

  static get Log(): LoggerUtil {
    return (Logger.log ??= new LoggerUtil());
  }
}
