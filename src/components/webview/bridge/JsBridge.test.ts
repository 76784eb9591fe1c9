import { describe, expect, it, vi } from 'vitest';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';
import type { WebEngineController } from '../WebEngineController';
import { bridgeServices } from './BridgeServices';
import { H5FunctionException } from './H5FunctionException';
import { handleBridgeCall } from './JsBridge';
import { JsMessageData, JsMessageError } from './JsMessageData';
import { JsResultData } from './JsResultData';
import { decimalText, positionText } from './PositionText';

describe('a call decoded from the page', () => {
  it.each([
    ['all three fields', '{"type":"a","params":{"x":1},"callback":"cb"}', { type: 'a', params: { x: 1 }, callback: 'cb' }],
    ['absent params and callback', '{"type":"a"}', { type: 'a', params: {}, callback: '' }],
    ['null params and callback', '{"type":"a","params":null,"callback":null}', { type: 'a', params: {}, callback: '' }],
    ['a dotted callback', '{"type":"a","callback":"app.bridge.done"}', { type: 'a', params: {}, callback: 'app.bridge.done' }],
    ['a type that is not a text', '{"type":3,"callback":"cb"}', { type: undefined, params: {}, callback: 'cb' }],
  ])('reads %s', (_name, text, expected) => {
    // The spread copies the call's own fields into a plain object, and toMatchObject tolerates
    // fields beyond the three expected.
    expect({ ...JsMessageData.fromJson(text) }).toMatchObject(expected);
  });

  // Decoding must not throw here: run turns undefined params into an Error carrying paramsError,
  // so a known function's caller still gets a failure answer through its callback.
  it('keeps a call whose params are not a map, to answer it with why', () => {
    const call = JsMessageData.fromJson('{"type":"a","params":[1],"callback":"cb"}');
    expect(call.params).toBeUndefined();
    expect(call.paramsError).toBe('params必须是JSON对象');
  });

  // These calls throw instead, because handleBridgeCall then logs the reason and returns undefined
  // without posting anything to the page.
  it.each([
    ['no text', 42],
    ['no JSON', '{type:'],
    ['no object', '[1,2]'],
    ['a callback that is not a text', '{"type":"a","callback":1}'],
    ['a callback that is code', '{"type":"a","callback":"alert(1)"}'],
    ['a callback with a space', '{"type":"a","callback":"cb; x"}'],
    ['a callback far too long', JSON.stringify({ type: 'a', callback: 'c'.repeat(200) })],
  ])('refuses %s', (_name, text) => {
    expect(() => JsMessageData.fromJson(text)).toThrow(JsMessageError);
  });
});

describe('the answers to the page', () => {
  // A map with a non-null code is the whole answer, while `{ code: null }` is wrapped as data
  // under code 200. A refusal keeps its code as the text "401", not a number.
  it.each([
    ['unknown function', JsResultData.unknownFunction(), '{"code":404,"data":"","msg":"接口不存在"}'],
    ['success without data', JsResultData.success(null), '{"code":200,"msg":"success"}'],
    ['success with data', JsResultData.success('24.0'), '{"code":200,"msg":"success","data":"24.0"}'],
    ['a map that brings its code', JsResultData.success({ msg: 'm', code: 504 }), '{"msg":"m","code":504}'],
    ['a map whose code is null', JsResultData.success({ code: null }), '{"code":200,"msg":"success","data":{"code":null}}'],
    ['a refusal', JsResultData.failure(new H5FunctionException('401', 'url不能为空')), '{"code":"401","msg":"url不能为空"}'],
    ['an exception', JsResultData.failure(new Error('分享类型不能为空')), '{"code":500,"data":"","msg":"Exception: 分享类型不能为空"}'],
  ])('writes the %s answer with its keys in order', (_name, answer, json) => {
    // Comparing the serialized text also pins key order, which an object comparison would ignore.
    expect(JSON.stringify(answer)).toBe(json);
  });
});

describe('the position text', () => {
  it.each([
    [116, '116.0'],
    [5.5, '5.5'],
    [39.90923, '39.90923'],
    [0, '0.0'],
    [-0.1, '-0.1'],
  ])('writes %s as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('writes every field in order, integers as integers, without quotes', () => {
    const text = positionText({
      longitude: 116,
      latitude: 39.9,
      timestamp: 1700000000123,
      accuracy: 5.5,
      altitude: 0,
      altitudeAccuracy: 0,
      floor: 3,
      heading: 90,
      headingAccuracy: 0,
      speed: 1.25,
      speedAccuracy: 0,
      isMocked: true,
      gnssSatelliteCount: 12,
      gnssSatellitesUsedInFix: 8,
    });
    // Whole-valued satellite counts still gain a decimal (12 becomes 12.0), whereas timestamp and
    // floor stay integers.
    expect(text).toBe(
      '{longitude: 116.0, latitude: 39.9, timestamp: 1700000000123, accuracy: 5.5, altitude: 0.0, altitude_accuracy: 0.0, ' +
        'floor: 3, heading: 90.0, heading_accuracy: 0.0, speed: 1.25, speed_accuracy: 0.0, is_mocked: true, ' +
        'gnss_satellite_count: 12.0, gnss_satellites_used_in_fix: 8.0}',
    );
  });
});

describe('the log of an answer', () => {
  it('masks the coordinates of a position answer, which the page still gets whole', async () => {
    LoggerUtil.enable();
    vi.spyOn(bridgeServices, 'getLocationInfo').mockResolvedValue({
      ...{ longitude: 120.1551, latitude: 30.2741, timestamp: 1700000000123, accuracy: 5.5, altitude: 12.25 },
      ...{ altitudeAccuracy: 0, floor: null, heading: 0, headingAccuracy: 0, speed: 0, speedAccuracy: 0, isMocked: false },
    });
    const posted: unknown[] = [];
    const engine = { postToPage: (message: unknown) => posted.push(message) } as unknown as WebEngineController;
    const call = JSON.stringify({ type: 'getPosition', callback: 'cb' });
    // The origin passes only if WebOrigins lists the app's own, which needs simEnabled() and an
    // http or https location.
    await handleBridgeCall([call], { origin: location.origin } as MessageEvent, engine, () => true);

    // Stringifying again escapes the quotes inside the answer, so the text looked for contains
    // none.
    expect(JSON.stringify(posted)).toContain('longitude: 120.1551, latitude: 30.2741');
    const line = LogConsole.lines.map((l) => l.text).find((text) => text.startsWith('回调结果：'));
    // This also proves the line was found; with line undefined, the filter below would yield an
    // empty list and pass.
    expect(line).toContain('timestamp: 1700000000123');
    expect(['120.1551', '30.2741', '12.25'].filter((value) => line?.includes(value))).toEqual([]);
  });
});
