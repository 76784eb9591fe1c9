// Masking of secrets in what the request log writes: the log console can be opened on a user's phone, so no
// token, key, code, password, ID number, phone number, name or address may appear there in clear, nor the ride
// code's QR image, which is a live ride token.

export const MASK = '******';

// Field names compared lower-cased with "_" and "-" removed. Names, addresses and telephone numbers are matched
// whole ("name", "custName", "address", "tel"), so that "goodsName", "addressId" or "hotel" stay readable; the
// Chinese names are the fields of the ID-card recognition answer.
const SECRET_NAME = new RegExp(
  [
    'token|secret|captcha|password|passwd|pwd|key$|smscode|verifycode|idcard|idno$|idnumber|certno|papersno|phone|mobile|^qrdata$',
    '^(cust|user|real|holder|customer|contact|address)?name$',
    '^(detail)?address(detail)?$',
    '^tel$|telephone|^telno$',
    '^(姓名|公民身份号码|住址)$',
  ].join('|'),
);

/** True for a field whose value must not be logged. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name.toLowerCase().replace(/[_-]/g, ''));
}

/** Deep copy with the values of secret fields replaced by the mask, at any depth of maps and lists. */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, new WeakSet()) as T;
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
  if (!isPlainObject(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] = isSecretName(key) && item !== null && item !== undefined && item !== '' ? MASK : maskValue(item, seen);
  }
  return masked;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Masks secrets inside a text: a JSON text field by field, JSON written into a longer line ("卡响应：{…}") pair by
 * pair, k=v pair texts pair by pair, and "name: value" entries of nested map texts.
 */
export function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed) as unknown));
    } catch {
      // not JSON: fall through to the pair forms
    }
  }
  // A line that ends in a JSON text ("请求结果{…}"): masked as a whole, so that a secret whose value is a map goes too.
  const start = trimmed.search(/[{[]/);
  if (start > 0) {
    try {
      return `${trimmed.slice(0, start)}${JSON.stringify(maskSecrets(JSON.parse(trimmed.slice(start)) as unknown))}`;
    } catch {
      // not JSON after all: the pair forms below
    }
  }
  return text
    .replace(/"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g, (all, key: string, gap: string, v: string) =>
      isSecretName(key) && v !== '""' ? `"${key}"${gap}"${MASK}"` : all,
    )
    .replace(/(^|&)([^=&]+)=([^&]*)/g, (all, lead: string, key: string, v: string) =>
      isSecretName(key) && v !== '' ? `${lead}${key}=${MASK}` : all,
    )
    .replace(/([{,]\s*)([\w-]+):(\s*)([^,{}[\]]*)/g, (all, lead: string, key: string, gap: string, v: string) =>
      isSecretName(key) && v !== '' ? `${lead}${key}:${gap}${MASK}` : all,
    );
}
