// Platform and libraries
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';

// App services
import { AppSettings } from '@/config/AppSettings';
import { UPLOAD_PATH } from '@/network/endpoints';
import { DEV_ID_CARD_MARK, devIdCard } from '@/platform/camera/DevIdCards';
import { readPngText } from '@/platform/camera/pngText';

// Sandbox
import { images, solidPng } from '../fixtures';
import { pdfDocument } from '../pdf';
import { pdfs } from '../pdfTexts';
import { fail, ok } from '../types';
import type { SandboxModule, SandboxState } from '../types';

/** Largest image the upload takes. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', mp4: 'video/mp4', pdf: 'application/pdf' };

/** How each picture type the upload takes begins. */
const SIGNATURES: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
};

/**
 * The picture type an upload declares: the part's own type when it names one, else its file name's. None for
 * anything but a PNG or JPEG picture.
 */
function declaredType(file: File, ext: string): string | undefined {
  const part = file.type.split(';')[0].trim().toLowerCase();
  const type = part === '' || part === 'application/octet-stream' ? TYPES[ext] : part === 'image/jpg' ? 'image/jpeg' : part;
  return type !== undefined && type in SIGNATURES ? type : undefined;
}

const startsWith = (bytes: Uint8Array, signature: number[]) => signature.every((byte, i) => bytes[i] === byte);

async function form(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody().catch(() => ({}));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v;
  return out;
}

const uploadsOf = (state: SandboxState) => state.slot('uploads', () => new Map<string, { bytes: Uint8Array; type: string }>());

/** Whether `address` (as the upload answered it) names an image uploaded to this server. */
export function isUploaded(state: SandboxState, address: unknown): boolean {
  return typeof address === 'string' && address.startsWith('files/') && uploadsOf(state).has(address.slice('files/'.length));
}

/** The image server, the multipart image upload and the outside ID-card OCR service. */
export const filesAndOcr: SandboxModule = (api) => {
  const uploads = () => uploadsOf(api.state);

  // How often each file was fetched, for tests of the app's caches.
  const downloads = () => api.state.slot('fileDownloads', () => new Map<string, number>());

  api.raw('GET', '/files/*', (c) => {
    // A file is only ever taken for the type it is served as, never sniffed into a page or a script.
    c.header('X-Content-Type-Options', 'nosniff');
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
    const type = declaredType(file, ext);
    if (!['jpg', 'jpeg', 'png'].includes(ext) || type === undefined) return c.json(fail(500, '仅支持图片文件'));
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!startsWith(bytes, SIGNATURES[type])) return c.json(fail(500, '文件内容不是有效的图片'));
    const name = `upload/${randomUUID()}.${ext}`;
    uploads().set(name, { bytes, type });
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
    if (f.id_card_side !== 'back' && f.id_card_side !== 'front') return c.json({ error_code: 216100, error_msg: 'invalid param' });
    const photo = Buffer.from((f.image ?? '').replace(/^data:[^,]*,/, ''), 'base64');
    // Only the simulated camera's ID-card pictures carry a holder; any other photo shows nobody.
    const card = devIdCard(readPngText(photo, DEV_ID_CARD_MARK));
    if (!card) return c.json({ words_result_num: 0, words_result: {} });
    return c.json({
      words_result_num: 6,
      words_result: {
        姓名: { words: card.name },
        性别: { words: card.sex },
        住址: { words: card.address },
        公民身份号码: { words: card.id },
      },
    });
  };
  // Below the service's base address "/ocr", as the app is configured for the stand-in.
  api.raw('POST', '/ocr/oauth/2.0/token', token);
  api.raw('POST', '/ocr/rest/2.0/ocr/v1/idcard', idcard);
};
