import { RequestType } from './RequestType';

/** Text of the loading dialog when a call names none (two blanks before the dots). */
export const DEFAULT_LOADING = '加载中  ...';

export type RequestParams = Record<string, unknown>;

export interface RequestOptions {
  type?: RequestType;
  encrypt?: boolean;
  /** Loading dialog text; '' shows none. */
  loading?: string;
  /** Show the failure message as a toast. */
  toast?: boolean;
  /** Trim keys and text values instead of removing every blank from the signed text. */
  trim?: boolean;
}

/** One server call; built per call and not reused (its params are replaced by sorted and trimmed copies). */
export class RequestConfig {
  path: string;
  type: RequestType;
  params: RequestParams | null | undefined;
  encrypt: boolean;
  loading: string;
  toast: boolean;
  trim: boolean;

  constructor(path: string, params?: RequestParams | null, options: RequestOptions = {}) {
    this.path = path;
    this.type = options.type ?? RequestType.POST;
    this.params = params;
    this.encrypt = options.encrypt ?? true;
    this.loading = options.loading ?? DEFAULT_LOADING;
    this.toast = options.toast ?? true;
    this.trim = options.trim ?? false;
  }
}
