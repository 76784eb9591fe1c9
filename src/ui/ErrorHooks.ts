// Every uncaught error of the app ends in `handleZoneError`: Vue's error hook, uncaught exceptions of the
// window and unhandled promise rejections. In the browser there is no separate main-isolate channel — those
// errors are the window's own — so each error is reported once, through this one handler.
import type { App } from 'vue';
import { BUSINESS_ERROR_TYPE, BusinessError } from '@/network/base/BusinessError';
import { analytics } from '@/platform/Analytics';
import { LogConsole } from '@/utils/LogConsole';
import { Logger, messageText } from '@/utils/LoggerUtil';

const reported = new WeakSet<object>();

/** A business failure of a server call: its message was already shown, so it is not an app fault. */
export function isApiResponseWrong(error: unknown): boolean {
  if (error instanceof Map) return error.get('type') === BUSINESS_ERROR_TYPE;
  return BusinessError.isBusinessError(error);
}

export function errorText(error: unknown): string {
  if (error !== null && typeof error === 'object' && !(error instanceof Error) && !(error instanceof Map)) {
    const own = (error as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) {
      try {
        return String(error);
      } catch {
        // falls through to the generic text form
      }
    }
  }
  return messageText(error);
}

function currentStack(): string {
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}

export function stackOf(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.stack) return error.stack;
  return fallback || currentStack();
}

export function handleZoneError(error: unknown, stack?: string): void {
  if (error !== null && typeof error === 'object') {
    if (reported.has(error)) return;
    reported.add(error);
  }
  const text = errorText(error);
  const trace = stackOf(error, stack);
  LogConsole.error(`${text}\n${trace}`);
  if (isApiResponseWrong(error)) return;
  Logger.Log.e(`全局错误捕获：${text}\n`);
  Logger.Log.e(`堆栈信息：${trace}\n`);
  analytics.reportError(`${text}\n${trace}`);
}

/** For a native shell that hands over its own thread's errors as texts: reported only, never logged. */
export function handleMainThreadError(error: string, stack: string): void {
  analytics.reportError(`[${error}, ${stack}]`);
}

function onWindowError(event: ErrorEvent): void {
  event.preventDefault();
  handleZoneError(event.error ?? event.message, event.error ? undefined : `${event.filename}:${event.lineno}:${event.colno}`);
}

function onRejection(event: PromiseRejectionEvent): void {
  event.preventDefault();
  handleZoneError(event.reason);
}

/**
 * Routes the errors of a Vue app (render, hooks, event handlers) to the handler. Every app of the page needs it:
 * without a handler, a production build only prints such errors and nothing reports them.
 */
export function hookVueApp(app: App): void {
  app.config.errorHandler = (error, _instance, info) => {
    handleZoneError(error, error instanceof Error ? undefined : `${info}\n${currentStack()}`);
  };
}

/** Installs the hooks; answers a function that takes the window's ones away again. */
export function installErrorHooks(app?: App, target: Window = window): () => void {
  if (app) hookVueApp(app);
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onWindowError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
