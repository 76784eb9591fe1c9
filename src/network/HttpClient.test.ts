// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressOf, HttpClient, HttpError } from './HttpClient';
import type { FetchLike, HttpRequest } from './HttpClient';

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that answers every call with `answer` (or fails with `error`) and keeps what it was handed. */
function recorder(answer: { status?: number; headers?: Record<string, string>; body?: string } = {}) {
  // Shared by all calls of one recorder, so its length tells how many calls got past the store to
  // the network.
  const seen: Seen[] = [];
  // Unset at first; failFrom sets it later, so one client can store a reply and then lose its
  // network.
  let error: unknown;
  const fetch: FetchLike = async (url, { method, headers, body }) => {
    seen.push({ url, method, headers, body });
    // Thrown after the call was noted, so a failed call counts in `seen` too.
    if (error !== undefined) throw error;
    return {
      status: answer.status ?? 200,
      headers: new Headers(answer.headers ?? { 'Content-Type': 'application/json' }),
      text: async () => answer.body ?? '{"code":200}',
    };
  };
  return { seen, fetch, failFrom: (next: unknown) => (error = next) };
}

describe('the address and the query', () => {
  // Each row is title, base address, request and expected address. In the fourth row a blank turns
  // into "+", so a real plus has to go as %2B, while ":", "$" and "," stay readable.
  it.each<[string, string, HttpRequest, string]>([
    ['a path below the base', 'http://h/busic/', { url: '/manage/x' }, 'http://h/busic/manage/x'],
    ['an absolute address', 'http://h/busic/', { url: 'https://ocr.example/token' }, 'https://ocr.example/token'],
    ['pairs in their order', 'http://h/', { url: 'x', params: { b: '2', a: '1' } }, 'http://h/x?b=2&a=1'],
    ['blanks, CJK and reserved characters', '', { url: '/x', params: { 'k y': 'a b:$,+&=/?#中' } }, '/x?k+y=a+b:$,%2B%26%3D%2F%3F%23%E4%B8%AD'],
    ['no pairs', 'http://h/', { url: 'x', params: {} }, 'http://h/x'],
  ])('writes %s as before', (_, base, request, address) => {
    expect(addressOf(base, request)).toBe(address);
  });
});

describe('what goes on the wire', () => {
  const form = new FormData();
  form.append('file', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');

  it.each<[string, HttpRequest, unknown, string | undefined]>([
    ['a map as JSON', { url: 'x', method: 'post', data: { b: 1, a: 'x y' } }, '{"b":1,"a":"x y"}', 'application/json'],
    [
      'a map as a url-encoded form when the headers ask for one',
      { url: 'x', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { a: 'x y+', n: null, u: undefined } },
      'a=x+y%2B&n=',
      'application/x-www-form-urlencoded',
    ],
    ['a form as multipart, its boundary left to the transport', { url: 'x', method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, data: form }, form, undefined],
    ['a GET without a body', { url: 'x', params: { a: '1' } }, undefined, undefined],
  ])('sends %s', async (_, request, body, type) => {
    const wire = recorder();
    await new HttpClient({ fetch: wire.fetch }).request(request);
    const [sent] = wire.seen;
    expect(sent.body).toEqual(body);
    // The header name is matched in any case because the caller's spelling is kept. For the
    // multipart row the client has deleted the header, so nothing is found and the type is
    // undefined.
    expect(Object.entries(sent.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1]).toBe(type);
    // The client writes the upper-case method back into the request it was given, so the first
    // row's "post" reads "POST" by now.
    expect(sent.method).toBe(request.method?.toUpperCase() ?? 'GET');
  });

  // Empty text is not handed to JSON.parse at all; other text that fails to parse is kept as it
  // came.
  it.each([
    ['JSON as its value', '{"a":[1]}', { a: [1] }],
    ['any other text as it is', 'not json', 'not json'],
    ['an empty body as empty text', '', ''],
  ])('reads %s', async (_, text, data) => {
    const reply = await new HttpClient({ fetch: recorder({ body: text }).fetch }).request({ url: 'x' });
    expect(reply.data).toEqual(data);
  });

  it('rejects a status from 300 up with the status and the decoded body', async () => {
    // 302 lies outside 200 to 299, so `send` throws, but after the body was decoded; that is why
    // the error can carry the parsed `msg`.
    const client = new HttpClient({ fetch: recorder({ status: 302, body: '{"msg":"moved"}' }).fetch });
    const failure = await client.request({ url: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ code: 'status', response: { status: 302, data: { msg: 'moved' } } });
  });
});

describe('the stored GET replies', () => {
  const offline = new TypeError('Failed to fetch');

  // The number is how many of the two calls reach the network. In the second row the freshness is
  // (60 - 60) * 1000 = 0 ms, so the reply is stored but no longer fresh at the next call; without
  // cache headers it is 0 as well.
  it.each<[string, Record<string, string>, number]>([
    ['a fresh reply answers again without the network', { 'cache-control': 'max-age=60' }, 1],
    ['a reply past its age goes to the network', { 'cache-control': 'max-age=60', age: '60' }, 2],
    ['a reply without cache headers goes to the network', {}, 2],
  ])('%s', async (_, headers, calls) => {
    const wire = recorder({ headers });
    // Without `staleMs` the client keeps no replies, so even the max-age row would go to the
    // network twice.
    const client = new HttpClient({ fetch: wire.fetch, staleMs: 1000 });
    await client.request({ url: 'x' });
    const again = await client.request({ url: 'x' });
    expect(wire.seen).toHaveLength(calls);
    expect(again.data).toEqual({ code: 200 });
  });

  // The three rows take different paths: no-store and a past Expires give no freshness, so nothing
  // is stored, while must-revalidate stores the reply with a fresh and a stale time of 0, which
  // makes it expired by the next call.
  it.each([
    ['no-store', { 'cache-control': 'no-store' }],
    ['must-revalidate', { 'cache-control': 'must-revalidate' }],
    ['an Expires in the past', { expires: 'Thu, 01 Jan 1970 00:00:00 GMT' }],
  ])('never answers a call without a reply with a reply that said %s', async (_, headers) => {
    const wire = recorder({ headers });
    const client = new HttpClient({ fetch: wire.fetch, staleMs: 1000 });
    await client.request({ url: 'x' });
    wire.failFrom(offline);
    await expect(client.request({ url: 'x' })).rejects.toMatchObject({ code: 'network' });
  });

  it('answers a call the caller called off with the cancel, and keeps the stored reply for a call that gets none', async () => {
    const wire = recorder();
    const client = new HttpClient({ fetch: wire.fetch, staleMs: 1000 });
    await client.request({ url: 'x' });
    const abort = new AbortController();
    // Aborted before the call starts. An abort listener added now would not fire, so `send` looks
    // at the signal itself before it fetches.
    abort.abort();
    await expect(client.request({ url: 'x', signal: abort.signal })).rejects.toMatchObject({ code: 'cancel' });
    // The stored reply has a freshness of 0 and stays usable for the 1000 ms of `staleMs`; had the
    // cancel dropped it, this call would fail with "network".
    wire.failFrom(offline);
    await expect(client.request({ url: 'x' })).resolves.toMatchObject({ cached: true });
  });

  it('keeps the 500 replies that came last, each under its method, address and query', async () => {
    const wire = recorder();
    const client = new HttpClient({ fetch: wire.fetch, staleMs: 1000, maxEntries: 500 });
    // Pages 0 to 500 make 501 replies for 500 places, so storing page 500 pushes out page 0, the
    // oldest.
    for (let page = 0; page <= 500; page++) await client.request({ url: 'list', params: { page: String(page) } });
    // A POST gets no store key, so this call neither fills a place nor pushes out page 1.
    await client.request({ url: 'list', method: 'POST', params: { page: '500' } });
    wire.failFrom(offline);
    await expect(client.request({ url: 'list', params: { page: '0' } })).rejects.toMatchObject({ code: 'network' });
    // Pages 1 and 500 are the two ends of what is kept. Serving them does not store them again, so
    // their age and order stay as they were.
    await expect(client.request({ url: 'list', params: { page: '1' } })).resolves.toMatchObject({ cached: true });
    await expect(client.request({ url: 'list', params: { page: '500' } })).resolves.toMatchObject({ cached: true });
    // Page 501 was not requested before, so a hit here would mean that the query is missing from
    // the key.
    await expect(client.request({ url: 'list', params: { page: '501' } })).rejects.toMatchObject({ code: 'network' });
    await expect(client.request({ url: 'list', method: 'POST', params: { page: '500' } })).rejects.toMatchObject({ code: 'network' });
  });
});
