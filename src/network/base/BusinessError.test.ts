/*
 * Pins down how a failed reply becomes a `BusinessError`: which field wins, what replaces a
 * missing one, and how the error looks as a map and as JSON. Replies are built with
 * `BaseResponse.fromJson`, so its decoding is exercised too.
 */
import { describe, expect, it } from 'vitest';

import { BaseResponse } from '../entity/BaseResponse';
import { BusinessError } from './BusinessError';

describe('BusinessError', () => {
  // A present `respCode` or `respMsg` wins even when it is 0 or ''; only null or a missing key
  // moves on to `code` and `msg`.
  it.each([
    [{ code: 500, msg: '失败' }, 500, '失败'],
    [{ code: '0', respCode: 'E01', msg: '外层', respMsg: '卡片异常' }, 'E01', '卡片异常'],
    [{ respCode: 0, respMsg: '' , msg: '不看' }, 0, ''],
    [{ code: '0000', respMsg: null, msg: '失败' }, '0000', '失败'],
    [{ data: null }, -9999, '网络异常'],
    [{ code: null, respCode: null }, -9999, '网络异常'],
  ])('takes code and message of %j with their fallbacks', (body, code, msg) => {
    const error = BusinessError.fromResponse(BaseResponse.fromJson(body), body);
    expect(error.toMap()).toEqual({ type: 'ApiResponseWrong', code, msg, data: body });
    expect(BusinessError.messageOf(BaseResponse.fromJson(body))).toBe(msg);
  });

  it('carries no data for a rejection built without the body', () => {
    const error = BusinessError.fromResponse(BaseResponse.fromJson({ code: 1, msg: '上传失败' }));
    expect(error.toMap()).toEqual({ type: 'ApiResponseWrong', code: 1, msg: '上传失败' });
    // `toEqual` ignores undefined properties, so the absence of the key needs its own check.
    expect('data' in error).toBe(false);
  });

  it('is an Error whose message is the reply message', () => {
    const error = BusinessError.fromResponse(BaseResponse.fromJson({ code: 1, msg: '余额不足' }), {});
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('余额不足');
    expect(JSON.parse(JSON.stringify(error))).toEqual({ type: 'ApiResponseWrong', code: 1, msg: '余额不足', data: {} });
  });

  // The marker decides, not the class: a plain map with the right `type` passes, an Error merely
  // carrying that text as its message does not.
  it.each([
    [new BusinessError(1, 'x'), true],
    [{ type: 'ApiResponseWrong', code: 1, msg: 'x' }, true],
    [{ code: -3, msg: '发送超时，请重试' }, false],
    [new Error('ApiResponseWrong'), false],
    [null, false],
    ['ApiResponseWrong', false],
  ])('recognises %j by its type marker: %s', (value, expected) => {
    expect(BusinessError.isBusinessError(value)).toBe(expected);
  });
});
