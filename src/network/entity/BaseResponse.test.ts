/*
 * Runs sample bodies through `BaseResponse` and its field readers to pin which replies count as
 * success, which are refused and how a reply is written back out. The reply tests enter through
 * `fromJson`, so the constructor's field checks run as well; the reader tests call the plain
 * functions directly. The cases share no state.
 */
import { describe, expect, it } from 'vitest';

import { BaseResponse, intOf, isJsonMap, optionalTextOf, textOf } from './BaseResponse';

describe('BaseResponse', () => {
  // A `code` that is present decides alone: with `code` 500 a `respCode` of "200" is not looked
  // at. An empty text counts as present too, because only null or undefined passes the decision on
  // to `respCode`.
  it.each([
    [{ code: 200 }, false],
    [{ code: '200', data: { a: 1 } }, false],
    [{ code: 200, respCode: '500' }, false],
    [{ respCode: 200 }, false],
    [{ respCode: '200' }, false],
    [{ code: null, respCode: '200' }, false],
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: '0000' }, true],
    [{ code: 500, respCode: '200' }, true],
    [{ code: 'fail' }, true],
    [{ code: '' , respCode: '200' }, true],
    [{ code: 200.5 }, true],
    [{ code: true }, true],
    [{ code: { value: 200 } }, true],
    [{}, true],
    [{ msg: 'ok', data: [] }, true],
  ])('reads the status of %j as isError %s', (body, error) => {
    const reply = BaseResponse.fromJson(body);
    expect(reply.isError()).toBe(error);
    expect(reply.isSuccess()).toBe(!error);
  });

  it.each([
    ['msg', 5],
    ['respMsg', { text: 'x' }],
    ['msg', true],
  ])('refuses a reply whose %s is not a text', (key, value) => {
    expect(() => BaseResponse.fromJson({ code: 200, [key]: value })).toThrow(TypeError);
  });

  it.each([[null], ['{"code":200}'], [[{ code: 200 }]], [42]])('refuses a body %j that is not a JSON object', (body) => {
    expect(() => BaseResponse.fromJson(body)).toThrow('reply is not a JSON object');
  });

  it('writes every field in order, empty ones as null', () => {
    const reply = BaseResponse.fromJson({ data: [1], respCode: '00', extra: 'dropped' });
    const json = reply.toJson();
    // `toEqual` ignores key order, so the order needs its own check on the key list.
    expect(Object.keys(json)).toEqual(['code', 'msg', 'respCode', 'respMsg', 'data', 'json']);
    expect(json).toEqual({ code: null, msg: null, respCode: '00', respMsg: null, data: [1], json: null });
  });

  it('prints itself in the log form', () => {
    const reply = BaseResponse.fromJson({ code: '200', msg: '成功', data: { n: 1 } });
    expect(String(reply)).toBe('BaseResponse{code: 200,msg 成功 ,respMsg: null, data: {"n":1} respCode: null}');
  });
});

describe('reply field readers', () => {
  // The fraction is cut, not rounded, so "12.9" gives 12. A text must be a number as a whole:
  // "12abc" gives 0, where `parseInt` would give 12.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.9', 12],
    [' 7', 7],
    ['-3', -3],
    ['12abc', 0],
    ['1e3', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('reads %j as the whole number %j', (value, n) => {
    expect(intOf(value)).toBe(n);
  });

  // An empty text stays "" in both columns; only the optional reader tells it apart from an absent
  // field.
  it.each([
    ['6221', '6221', '6221'],
    ['', '', ''],
    [1500, '1500', undefined],
    [false, 'false', undefined],
    [null, '', undefined],
    [undefined, '', undefined],
    [{ name: 'x' }, '', undefined],
    [['a', 'b'], '', undefined],
  ])('shows %j as the text %j, or %j where absence is kept', (value, text, optional) => {
    expect(textOf(value)).toBe(text);
    expect(optionalTextOf(value)).toBe(optional);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('tells whether %j is a JSON object', (value, map) => {
    expect(isJsonMap(value)).toBe(map);
  });
});
