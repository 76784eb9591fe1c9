// Platform and libraries
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';

// App services
import { AppSettings } from '@/config/AppSettings';
import { UPLOAD_PATH } from '@/network/endpoints';

// Sandbox
import { images, solidPng } from '../fixtures';
import { pdfDocument } from '../pdf';
import { fail, ok } from '../types';
import type { SandboxModule } from '../types';

/** Largest image the upload takes. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

/** Documents of the image server, by path below "/files/"; two share their last segment on purpose. */
export const pdfs: Record<string, string[]> = {
  'guide/bus.pdf': ['Bus card guide', 'Page two: recharge', 'Page three: year check'],
  'other/bus.pdf': ['Another document'],
};

/** Recognised holder of every ID-card photo the OCR stand-in reads. */
export const OCR_IDENTITY = { name: '王五', id: '330106198506124024' };

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', mp4: 'video/mp4', pdf: 'application/pdf' };

async function form(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody().catch(() => ({}));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The image server, the multipart image upload and the outside ID-card OCR service. */
export const filesAndOcr: SandboxModule = (api) => {
  const uploads = () => api.state.slot('uploads', () => new Map<string, { bytes: Uint8Array; type: string }>());

  // How often each file was fetched, for tests of the app's caches.
  const downloads = () => api.state.slot('fileDownloads', () => new Map<string, number>());

  api.raw('GET', '/files/*', (c) => {
    const name = decodeURIComponent(c.req.path.slice('/files/'.length));
    downloads().set(name, (downloads().get(name) ?? 0) + 1);
    const pdf = pdfs[name];
    if (pdf) return c.body(pdfDocument(pdf) as Uint8Array<ArrayBuffer>, 200, { 'content-type': TYPES.pdf });
    const uploaded = uploads().get(name);
    if (uploaded) return c.body(uploaded.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': uploaded.type });
    const image = images[name];
    if (!image) return c.json({ error: 'not found' }, 404);
    const png = solidPng(image.width, image.height, image.rgb, image.grain);
    return c.body(png as Uint8Array<ArrayBuffer>, 200, { 'content-type': TYPES.png, 'cache-control': 'max-age=3600' });
  });

  // Multipart, outside the envelope: the one field "file"; the answer's data is the stored image's server path.
  api.raw('POST', `/busic${UPLOAD_PATH}`, async (c) => {
    const body = await c.req.parseBody().catch(() => null);
    const file = body?.file;
    if (!(file instanceof File)) return c.json(fail(500, '未收到上传文件'));
    if (file.size === 0 || file.size > UPLOAD_LIMIT_BYTES) return c.json(fail(500, '文件大小不符合要求'));
    const ext = (file.name.split('.').pop() ?? '').toLowerCase();
    if (!['jpg', 'jpeg', 'png'].includes(ext)) return c.json(fail(500, '仅支持图片文件'));
    const name = `upload/${randomUUID()}.${ext}`;
    uploads().set(name, { bytes: new Uint8Array(await file.arrayBuffer()), type: TYPES[ext] });
    return c.json(ok(`files/${name}`));
  });

  const tokens = () => api.state.slot('ocrTokens', () => new Set<string>());
  const token = async (c: Context) => {
    const f = await form(c);
    if (f.grant_type !== 'client_credentials') return c.json({ error: 'unsupported_grant_type' }, 400);
    if (f.client_id !== AppSettings.ocrApiKey || f.client_secret !== AppSettings.ocrSecretKey) {
      return c.json({ error: 'invalid_client', error_description: 'unknown client id or secret' }, 401);
    }
    const access = `24.${randomUUID().replace(/-/g, '')}`;
    tokens().add(access);
    return c.json({ access_token: access, expires_in: 2592000 });
  };
  const idcard = async (c: Context) => {
    const f = await form(c);
    const access = f.access_token ?? c.req.query('access_token');
    if (!access || !tokens().has(access)) return c.json({ error_code: 110, error_msg: 'Access token invalid or no longer valid' });
    const data = (f.image ?? '').replace(/^data:[^,]*,/, '');
    // Too little to be a photo: nothing recognised.
    if (Buffer.from(data, 'base64').length < 32) return c.json({ words_result_num: 0, words_result: {} });
    return c.json({
      words_result_num: 2,
      words_result: { 姓名: { words: OCR_IDENTITY.name }, 公民身份号码: { words: OCR_IDENTITY.id } },
    });
  };
  // Both the configured short paths and the service's own path names.
  api.raw('POST', '/ocr/token', token);
  api.raw('POST', '/ocr/oauth/2.0/token', token);
  api.raw('POST', '/ocr/idcard', idcard);
  api.raw('POST', '/ocr/rest/2.0/ocr/v1/idcard', idcard);
};
