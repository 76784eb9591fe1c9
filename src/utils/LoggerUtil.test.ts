/*
 * Checks what the logger leaves in the shared `LogConsole` and how values become text. The stored
 * flows and lines and the logging switch are module state that outlives a test. The former are
 * emptied before each test, but the switch cannot be turned off again, so the cases that need it
 * off stand before the first `enable`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogConsole } from './LogConsole';
import { Logger, LoggerUtil, messageText } from './LoggerUtil';

beforeEach(() => {
  LogConsole.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('LoggerUtil', () => {
  // One file, one run: the switch only ever goes on, so the "off" case must come first.
  it('writes nothing at all while logging is off', () => {
    expect(LoggerUtil.enabled).toBe(false);
    Logger.Log.i({ a: 1 });
    Logger.Log.e('bad');
    expect(LogConsole.lines).toEqual([]);
    expect(LogConsole.flows).toEqual([]);
  });

  it.each([
    ['warn', 'warn'],
    ['fault', 'error'],
  ] as const)('keeps a line of %s while logging is off, with its cause and no secret', (method, level) => {
    // `warn` and `fault` don't look at the switch, so their line is kept even though it is still
    // off here.
    expect(LoggerUtil.enabled).toBe(false);
    const cause = new Error('token=abc123 refused');
    Logger.Log[method]('Preference "token" could not be saved', cause);
    expect(LogConsole.lines).toEqual([
      expect.objectContaining({ level, text: expect.stringMatching(/^Preference "token" could not be saved: Error: token=(?!abc123)/) }),
    ]);
    // The browser console gets the error itself, for its stack.
    expect(vi.mocked(console[level]).mock.calls.at(-1)?.[1]).toBe(cause);
  });

  it('writes a map as a JSON entry of its own ended flow and then as a line once on', () => {
    LoggerUtil.enable();
    Logger.Log.i({ a: 1 });
    expect(LogConsole.flows).toEqual([
      expect.objectContaining({ name: '测试数据', ended: true, entries: [expect.objectContaining({ data: { type: 'json', value: { a: 1 } } })] }),
    ]);
    expect(LogConsole.lines).toEqual([expect.objectContaining({ level: 'info', text: '{"a":1}' })]);
  });

  it.each([
    ['i', 'info'],
    ['e', 'error'],
  ] as const)('writes a text through %s as an %s line', (method, level) => {
    LoggerUtil.enable();
    // A string is no map to `isMap`, so `i` skips `json` and no flow appears.
    Logger.Log[method]('hello');
    expect(LogConsole.lines).toEqual([expect.objectContaining({ level, text: 'hello' })]);
    expect(LogConsole.flows).toEqual([]);
  });

  it('masks secret fields of a logged map', () => {
    LoggerUtil.enable();
    // The map is masked on two paths: `addEntry` masks the flow's data, where the token sits one
    // level down under `value`, and `messageText` masks the line.
    Logger.Log.i({ token: 'abc', name: 'x' });
    expect(JSON.stringify(LogConsole.flows)).not.toContain('abc');
    expect(LogConsole.lines[0].text).not.toContain('abc');
  });
});

describe('messageText', () => {
  // `String` would throw on this object, as it inherits no `toString`; `isMap` accepts a null
  // prototype, so it is written as JSON instead.
  const bare = Object.assign(Object.create(null) as Record<string, unknown>, { code: 7 });
  // A class instance is no map to `isMap`, so it reaches `plainText`, whose catch falls back to
  // `Object.prototype.toString`.
  class Unprintable {
    toString(): string {
      throw new Error('no text');
    }
  }

  it.each([
    ['a Map by its entries', new Map<string, unknown>([['type', 'NettyError'], ['code', -1]]), '{"type":"NettyError","code":-1}'],
    ['a map without prototype', bare, '{"code":7}'],
    ['a Map with a secret masked', new Map([['token', 'abc']]), '{"token":"******"}'],
    ['a value whose toString fails', new Unprintable(), '[object Object]'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
  ])('writes %s', (_case, value, text) => {
    expect(messageText(value)).toBe(text);
  });
});
