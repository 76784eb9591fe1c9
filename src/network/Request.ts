// App services
import { Logger } from '@/utils/LoggerUtil';
import { ImageUtils } from '@/utils/ImageUtils';
import { BusinessError } from './base/BusinessError';
import type { BaseResponse } from './entity/BaseResponse';
import { endpointList, UPLOAD_PATH } from './endpoints';
import { notify } from './ErrorNotifier';
import type { EndpointName, endpoints, ResolvedEndpoint } from './endpoints';
import type { HttpUtil as Transport } from './HttpUtil';
import { DEFAULT_LOADING, RequestConfig } from './RequestConfig';
import type { RequestParams } from './RequestConfig';

type Reply<T> = Promise<BaseResponse<T>>;

export interface LoadingOption {
  /** Loading dialog text; '' shows none. */
  loading?: string;
}

export interface UploadOptions {
  /** Compress the photo before sending; the year-check application sends its photos as taken. */
  compress?: boolean;
}

/**
 * Picks the call signature from the row's literal `args`. A row without `args` falls through to
 * the plain map signature, matching the 'map' default `resolveEndpoint` applies at run time. Keep
 * each branch in step with the closure `operation` returns for that kind.
 */
type Operation<E> = E extends { args: 'none' }
  ? <T = unknown>() => Reply<T>
  : E extends { args: 'loading' }
    ? <T = unknown>(map: RequestParams, options?: LoadingOption) => Reply<T>
    : E extends { args: 'flag' }
      ? <T = unknown>(map: RequestParams, showLoading?: boolean) => Reply<T>
      : <T = unknown>(map: RequestParams) => Reply<T>;

export type RequestOperations = { readonly [K in EndpointName]: Operation<(typeof endpoints)[K]> };

export interface RequestCatalogue extends RequestOperations {
  /** Sends one image as the multipart field "file" named `name` + ".jpg", without the signed envelope. */
  upload<T = unknown>(file: unknown, name: string, options?: UploadOptions): Reply<T>;
}

let transport: Promise<typeof Transport> | undefined;

/**
 * The client, the envelope and its ciphers, loaded with the first call: a start draws its first page without them.
 * A failed load is tried again at the next call.
 */
function client(): Promise<typeof Transport> {
  return (transport ??= import('./HttpUtil').then(
    (module) => module.HttpUtil,
    (error: unknown) => {
      transport = undefined;
      throw error;
    },
  ));
}

async function send<T>(row: ResolvedEndpoint, params: RequestParams | undefined, loading: string): Reply<T> {
  const { type, encrypt, toast, trim } = row;
  const config = new RequestConfig(row.path, params, { type, encrypt, toast, trim, loading });
  return (await client()).request<T>(config);
}

/**
 * Closes over one resolved row; `never[]` lets closures with different parameter lists share this
 * return type.
 */
function operation(row: ResolvedEndpoint): (...args: never[]) => Reply<unknown> {
  switch (row.args) {
    case 'none':
      // The spread gives each call its own object, so changing one call's params can't alter the
      // shared table.
      return () => send(row, row.fixedParams ? { ...row.fixedParams } : undefined, row.loading);
    case 'loading':
      // Only undefined takes the row's text: `queryCardDetails(map, { loading: '' })` shows no
      // dialog although its row names one.
      return (map: RequestParams, { loading = row.loading }: LoadingOption = {}) => send(row, map, loading);
    case 'flag':
      return (map: RequestParams, showLoading = true) => send(row, map, showLoading ? DEFAULT_LOADING : '');
    case 'map':
      return (map: RequestParams) => send(row, map, row.loading);
  }
}

function typeName(value: unknown): string {
  // null goes first: `typeof null` is 'object', and reading `constructor` from it would throw.
  if (value === null) return 'Null';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** A path text names a readable address (an object URL, a data URL or a server file); a file object is used as is. */
async function sourceOf(file: unknown): Promise<Blob> {
  if (file instanceof Blob) return file;
  if (typeof file === 'string') {
    const response = await fetch(file);
    // `fetch` also resolves on a 404; without this test the error page would be uploaded as the
    // image.
    if (!response.ok) throw new Error(`读取文件失败 ${response.status}`);
    const blob = await response.blob();
    // A fetched blob has no name, so it is wrapped in a File named after the last path piece:
    // '/photos/a.png' gives 'a.png'.
    return new File([blob], file.split(/[\\/?#]/).filter(Boolean).pop() ?? 'image.jpg', { type: blob.type });
  }
  throw new Error(`类型异常${typeName(file)}`);
}

async function upload<T>(file: unknown, name: string, { compress = true }: UploadOptions = {}): Reply<T> {
  if (!(file instanceof Blob) && typeof file !== 'string') throw new Error(`类型异常${typeName(file)}`);
  let content = await sourceOf(file);
  if (compress) {
    content = await ImageUtils.compressImagePath(content);
    Logger.Log.i(`上传路径${(content as File).name}`);
  }
  const form = new FormData();
  form.append('file', content, `${name}.jpg`);
  const HttpUtil = await client();
  const response = await HttpUtil.send(
    { url: UPLOAD_PATH, method: 'POST', data: form, headers: { 'Content-Type': 'multipart/form-data' } },
    true,
  );
  const reply = HttpUtil.replyOf<T>(response.data, true);
  if (reply.isError()) {
    const failure = BusinessError.fromResponse(reply);
    notify.showToast(BusinessError.toastOf(reply));
    throw failure;
  }
  return reply;
}

function buildCatalogue(): RequestCatalogue {
  const catalogue: Record<string, unknown> = { upload };
  for (const row of endpointList) catalogue[row.name] = operation(row);
  // The double cast switches off type checking between the closures and `RequestOperations`, so a
  // mismatch would show only at run time.
  return Object.freeze(catalogue) as unknown as RequestCatalogue;
}

/** The one catalogue of calls to the back end; every controller reaches it through its `request` field. */
export const Request: RequestCatalogue = buildCatalogue();
