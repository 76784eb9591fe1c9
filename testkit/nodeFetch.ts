// The app's transport on Node's own HTTP, for tests that draw pages in a simulated DOM. That DOM puts its own fetch,
// FormData and AbortSignal in place of Node's; its fetch asks the sandbox for CORS like a page on another origin would.
// (Its FormData also forgets the file name given beside a Blob: a test uploads a File.)
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FetchLike } from '@/network/HttpClient';

async function multipart(form: FormData): Promise<{ type: string; bytes: Buffer }> {
  const boundary = `----node-fetch-${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    if (typeof value === 'string') {
      parts.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`));
      continue;
    }
    head += `; filename="${value.name}"\r\nContent-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`;
    parts.push(Buffer.from(head), Buffer.from(await value.arrayBuffer()), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(parts) };
}

export const nodeFetch: FetchLike = async (url, { method, headers, body, signal }) => {
  const sent = { ...headers };
  let bytes: Buffer | undefined;
  if (typeof body === 'string') bytes = Buffer.from(body);
  else if (body !== undefined) {
    const encoded = await multipart(body);
    sent['Content-Type'] = encoded.type;
    bytes = encoded.bytes;
  }
  if (bytes) sent['Content-Length'] = String(bytes.length);
  return new Promise((resolve, reject) => {
    const call = (url.startsWith('https:') ? httpsRequest : httpRequest)(url, { method, headers: sent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            forEach: (each) => {
              for (const [name, value] of Object.entries(response.headers)) if (value !== undefined) each(String(value), name);
            },
          },
          text: async () => text,
        });
      });
    });
    // As the browser's fetch: a failed connection is a TypeError, a call called off rejects with the signal's reason.
    call.on('error', (cause) => reject(signal.aborted ? signal.reason : new TypeError('fetch failed', { cause })));
    signal.addEventListener(
      'abort',
      () => {
        call.destroy();
        reject(signal.reason);
      },
      { once: true },
    );
    call.end(bytes);
  });
};
