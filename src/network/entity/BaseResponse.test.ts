import { describe, expect, it } from 'vitest';

import { BaseResponse } from './BaseResponse';

describe('BaseResponse', () => {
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
    expect(Object.keys(json)).toEqual(['code', 'msg', 'respCode', 'respMsg', 'data', 'json']);
    expect(json).toEqual({ code: null, msg: null, respCode: '00', respMsg: null, data: [1], json: null });
  });

  it('prints itself in the log form', () => {
    const reply = BaseResponse.fromJson({ code: '200', msg: '成功', data: { n: 1 } });
    expect(String(reply)).toBe('BaseResponse{code: 200,msg 成功 ,respMsg: null, data: {"n":1} respCode: null}');
  });
});
