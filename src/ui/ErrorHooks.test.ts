/*
 * Feeds errors of many shapes to the handlers and window hooks, then compares what reached the
 * in-app console with what reached the error report. The two differ on purpose: a business failure
 * leaves a console line but no report, while a main-thread error is reported and not logged. Both
 * records are cleared before each test. The handler's memory of reported objects is not, so every
 * case needs an error object of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { analytics } from '@/platform/Analytics';
import { handleMainThreadError, handleZoneError, installErrorHooks } from './ErrorHooks';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';

const reports = () => analytics.records.filter((r) => r.call === 'reportError').map((r) => r.args[0]);
const errorLines = () => LogConsole.lines.filter((l) => l.level === 'error').map((l) => l.text);

// The logger has to be on, because two of the three lines expected for an error come through it.
// The console spies keep expected errors out of the test output.
beforeEach(() => {
  analytics.clear();
  LogConsole.clear();
  LoggerUtil.enable();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('zone error handler', () => {
  it('logs an error with its stack and reports both joined by a line break', () => {
    const error = new Error('boom');
    handleZoneError(error);
    // The first line is written directly to the console and the other two through the logger. The
    // text and the stack are separate values, so the report holds both even where the stack
    // repeats the message.
    expect(errorLines()).toEqual([`Error: boom\n${error.stack}`, '全局错误捕获：Error: boom\n', `堆栈信息：${error.stack}\n`]);
    expect(reports()).toEqual([`Error: boom\n${error.stack}`]);
  });

  // The one line is written before the check for business failures, which then returns ahead of
  // the logger and the report.
  it.each([
    ['a plain map', { type: 'ApiResponseWrong', code: 500, msg: '系统繁忙' }],
    ['a Map', new Map([['type', 'ApiResponseWrong']])],
  ])('records a business failure given as %s in the console but neither logs nor reports it', (_kind, failure) => {
    handleZoneError(failure, 'at call');
    expect(errorLines()).toHaveLength(1);
    expect(reports()).toEqual([]);
  });

  it.each([
    ['a text', 'socket closed', 'socket closed'],
    ['a map of another type', { type: 'NettyError', msg: '网络异常' }, '{"type":"NettyError","msg":"网络异常"}'],
  ])('reports %s with the stack it came with', (_kind, failure, text) => {
    handleZoneError(failure, 'at handler');
    expect(reports()).toEqual([`${text}\nat handler`]);
  });

  // A `Map` skips the `String()` route, which would give only "[object Map]", and is written out
  // by its entries. For the other value `String()` throws, and the handler falls back to the
  // generic text.
  it('reports a Map by its entries and a value without any text form without failing itself', () => {
    class Unprintable {
      toString(): string {
        throw new Error('no text');
      }
    }
    handleZoneError(new Map([['type', 'NettyError']]), 's');
    expect(() => handleZoneError(new Unprintable(), 's')).not.toThrow();
    expect(reports()).toEqual(['{"type":"NettyError"}\ns', '[object Object]\ns']);
  });

  it('takes the current stack when an error brings none', () => {
    handleZoneError('no stack');
    expect(reports()[0]).toMatch(/^no stack\n\s*at /);
  });

  // Objects are remembered by identity. Texts are not remembered, so the same text given twice
  // would be reported twice.
  it('reports the same error object once even when two hooks see it', () => {
    const error = new Error('twice');
    handleZoneError(error);
    handleZoneError(error);
    expect(reports()).toHaveLength(1);
  });

  // The map has no `toString` of its own, so its text comes from `messageText`, the step that has
  // to hide these fields.
  it('does not put secret fields of an error map into the report', () => {
    handleZoneError({ type: 'X', token: 'tok-123', phone: '13812345678' }, 's');
    expect(reports()[0]).not.toMatch(/tok-123|13812345678/);
  });

  it('sends main-thread errors to the report only, as one bracketed pair', () => {
    handleMainThreadError('StateError', '#0 main');
    expect(reports()).toEqual(['[StateError, #0 main]']);
    expect(errorLines()).toEqual([]);
  });
});

describe('installed hooks', () => {
  let uninstall: () => void = () => {};
  // Runs after a failed assertion too, so the window listeners do not stay on for later tests.
  afterEach(() => uninstall());

  it('hands a render error of a Vue component to the handler and keeps the app alive', () => {
    const app = createApp({
      setup() {
        throw new Error('render failed');
      },
    });
    // Has to come before `mount`: `setup` throws during mounting, and without the handler the
    // error would leave `mount`.
    uninstall = installErrorHooks(app);
    const el = document.createElement('div');
    expect(() => app.mount(el)).not.toThrow();
    expect(reports()).toEqual([expect.stringMatching(/^Error: render failed\n/)]);
    app.unmount();
  });

  // A plain event with a `reason` is enough for the rejection case, as the listener reads nothing
  // else from it. Each row builds its event inside the test, with a fresh error.
  it.each([
    ['an uncaught error', () => new ErrorEvent('error', { error: new Error('window failed'), cancelable: true }), 'Error: window failed'],
    [
      'an unhandled rejection',
      () => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('rejected') }),
      'Error: rejected',
    ],
  ])('hands %s of the window to the handler', (_kind, makeEvent, text) => {
    uninstall = installErrorHooks();
    window.dispatchEvent(makeEvent());
    expect(reports()).toEqual([expect.stringMatching(new RegExp(`^${text}\\n`))]);
  });

  it('ignores an unhandled business failure of a server call', () => {
    uninstall = installErrorHooks();
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: { type: 'ApiResponseWrong', code: 1 } }));
    expect(reports()).toEqual([]);
  });
});
