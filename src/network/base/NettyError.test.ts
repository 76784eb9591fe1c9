/*
 * Checks both ways a `NettyError` arises: from a transport failure kind, and from an HTTP error
 * reply whose body may be a map, JSON text or something unusable. The expected maps hold numeric
 * codes throughout, even where the source had text.
 */
import { describe, expect, it } from 'vitest';

import { NettyError } from './NettyError';
import { NettyErrorType } from './NettyErrorType';

describe('NettyErrorType', () => {
  it('lists the kinds in order with their codes and messages', () => {
    expect(NettyErrorType.values.map((kind) => [kind.name, kind.code, kind.msg])).toEqual([
      ['cancel', '-1', '取消'],
      ['connectionTimeout', '-2', '连接超时'],
      ['sendTimeout', '-3', '发送超时，请重试'],
      ['receiveTimeout', '-4', '接收超时,请重试'],
      ['badCertificate', '-5', '证书错误'],
      ['connectionError', '-6', '网络连接错误'],
      ['unknown', '9999', '未知错误'],
    ]);
  });
});

describe('NettyError', () => {
  it.each([
    [NettyErrorType.cancel, -1, '取消'],
    [NettyErrorType.sendTimeout, -3, '发送超时，请重试'],
    [NettyErrorType.receiveTimeout, -4, '接收超时,请重试'],
    [NettyErrorType.unknown, 9999, '未知错误'],
  ])('turns the transport failure %s into its numeric code and message', (kind, code, msg) => {
    expect(NettyError.fromTransport(kind).toMap()).toEqual({ code, msg });
  });

  // Unlike `BusinessError`, an empty `respMsg` is skipped here. A null `respCode` yields to
  // `code`, so '-7' becomes -7. '[1,2]' is valid JSON but not a map, and 'abc' is not a whole
  // number, so both end at -9999.
  it.each([
    [{ respCode: '401', respMsg: '登录失效', code: 500, msg: '内层' }, 401, '登录失效'],
    [{ respMsg: '', msg: '服务繁忙', code: 503 }, 503, '服务繁忙'],
    [{ respCode: null, code: '-7', msg: '' }, -7, '服务错误'],
    ['{"code":"12","msg":"文本体"}', 12, '文本体'],
    ['<html>502 Bad Gateway</html>', -9999, '服务错误'],
    ['[1,2]', -9999, '服务错误'],
    [{ code: 'abc', msg: 5 }, -9999, '服务错误'],
    [{ code: true }, -9999, '服务错误'],
    [null, -9999, '服务错误'],
    [new ArrayBuffer(2), -9999, '服务错误'],
  ])('reads code and message of the error reply %j', (body, code, msg) => {
    expect(NettyError.fromReply(502, body).toMap()).toEqual({ code, msg });
  });

  it('keeps the HTTP status out of the map callers read', () => {
    const error = NettyError.fromReply(404, { code: 404, msg: '不存在' });
    expect(error.httpStatus).toBe(404);
    expect(JSON.parse(JSON.stringify(error))).toEqual({ code: 404, msg: '不存在' });
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('不存在');
    // Without a `type` key, `BusinessError.isBusinessError` is false for this error, which keeps
    // the two failure kinds apart.
    expect('type' in error).toBe(false);
  });
});
