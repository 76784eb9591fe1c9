// Platform and libraries
import { PhotoFiles } from '@/platform/Camera';

// App services
import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { isJsonMap, type JsonMap } from '@/network/entity/BaseResponse';
import { HttpUtil } from '@/network/HttpUtil';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';

/** What a recognition run hands its caller: the holder's name and ID number, or an error text. */
export type IdCardOcrResult = { name: string; id: string; error?: undefined } | { error: string; name?: undefined; id?: undefined };

export const OCR_TOKEN_KEY = 'ocrToken';
export const OCR_TOKEN_PATH = '/oauth/2.0/token';
export const OCR_IDCARD_PATH = '/rest/2.0/ocr/v1/idcard';

const FORM = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };

/** A recognition answer of a shape the service does not send. */
class OcrShapeError extends Error {}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call per byte would be slow, one call for a whole photo overflows the argument list.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function wordsOf(result: JsonMap, field: string): string {
  const entry = result[field];
  if (!isJsonMap(entry)) throw new OcrShapeError(`识别结果缺少${field}`);
  return typeof entry.words === 'string' ? entry.words : '';
}

/** Name and number of a recognition answer; undefined when nothing was recognised; throws on another shape. */
export function readIdCardAnswer(body: unknown): { name: string; id: string } | undefined {
  if (!isJsonMap(body) || body.words_result_num == null) return undefined;
  const count = body.words_result_num;
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new OcrShapeError('识别结果数量不是整数');
  if (count === 0) return undefined;
  const result = body.words_result;
  if (!isJsonMap(result)) throw new OcrShapeError('识别结果缺少内容');
  const name = wordsOf(result, '姓名');
  const id = wordsOf(result, '公民身份号码');
  return name !== '' && id !== '' ? { name, id } : undefined;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The client of the outside ID-card OCR service: a client-credentials token, cached, and the recognition call. */
export class OCRHelper {
  /** The service's base address; tests point it at their own stand-in. */
  static baseUrl: string = AppSettings.ocrBaseUrl;

  /**
   * Recognises the portrait side of the ID card in the photo at `path`. Completes once the recognition request is
   * under way (or the token step has failed); `callback` runs once, except when there is no photo (a toast) or the
   * file cannot be read (the failure is thrown).
   */
  static async ocrGetICInfo(path: string | null | undefined, callback: (result: IdCardOcrResult) => void): Promise<void> {
    if (!path) {
      DialogUtil.showToast('图片不能为空');
      return;
    }
    const image = base64Of(await PhotoFiles.read(path));
    DialogUtil.showLoading('识别中');
    let token = await KVUtil.getString(OCR_TOKEN_KEY);
    if (token === '') {
      const fresh = await OCRHelper.requestToken();
      if (fresh === undefined) {
        // Nothing would ever close a dialog left open here; the user has seen the failure's toast.
        DialogUtil.dismissLoading();
        callback({ error: '识别失败' });
        return;
      }
      token = fresh;
    }
    const form = { image: `data:image/png;base64,${image}`, access_token: token, id_card_side: 'back' };
    void HttpUtil.otherRequest(form, FORM, OCRHelper.baseUrl + OCR_IDCARD_PATH).then(
      (body) => {
        let read: { name: string; id: string } | undefined;
        try {
          read = readIdCardAnswer(body);
        } catch (failure) {
          return OCRHelper.failed(failure, callback);
        }
        if (!read) {
          void KVUtil.putString(OCR_TOKEN_KEY, '');
          DialogUtil.showToast('未获取到身份信息');
          callback({ error: '未获取到身份信息,请重新上传' });
          return;
        }
        callback({ name: read.name, id: read.id });
        DialogUtil.dismissLoading();
      },
      (failure: unknown) => OCRHelper.failed(failure, callback),
    );
  }

  /** A new token, stored; undefined after a failure (already shown as a toast). An answer without one stores nothing. */
  private static async requestToken(): Promise<string | undefined> {
    const form = { grant_type: 'client_credentials', client_id: GlobalConfig.OCR.api_key, client_secret: GlobalConfig.OCR.secret_key };
    let body: unknown;
    try {
      body = await HttpUtil.otherRequest(form, FORM, OCRHelper.baseUrl + OCR_TOKEN_PATH);
    } catch {
      return undefined;
    }
    if (!isJsonMap(body)) {
      DialogUtil.showToast('获取token失败');
      return undefined;
    }
    const token = typeof body.access_token === 'string' ? body.access_token : '';
    if (token !== '') await KVUtil.putString(OCR_TOKEN_KEY, token);
    return token;
  }

  private static failed(failure: unknown, callback: (result: IdCardOcrResult) => void): void {
    void KVUtil.putString(OCR_TOKEN_KEY, '');
    Logger.Log.i(`识别失败:${messageOf(failure)}`);
    callback({ error: `识别失败,${messageOf(failure)}` });
  }
}
