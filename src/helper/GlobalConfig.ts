// App services
import { AppSettings } from '@/config/AppSettings';

// Terminal identity towards the card and payment systems and the ids of the outside SDKs. The deployment's own
// keys and ids come from the build settings; the terminal values are fixed for this app.
const requestApiConfig = Object.freeze({
  version: '1',
  city_code: '3301',
  app_id: '33012201',
  card_type: '77',
  unionId: '1234',
  algorithm: 'sm2',
  busitype: 0,
  uploadUrl: 'manage/card/common/upload',
  uploadstatic: '',
  cardKind: '04',
  saleCenterId: '9003',
  saleTerminalId: '9800',
  terminalIp: 'NFC',
  opNo: '90000007',
  appId: AppSettings.wechatAppId,
  umAndroidKey: AppSettings.umAndroidKey,
  umIosKey: AppSettings.umIosKey,
  universalLink: AppSettings.universalLink,
  android_id: AppSettings.androidId,
  ios_bundle: AppSettings.iosBundle,
  ohos_id: AppSettings.ohosId,
} as const);

const ocrConfig = Object.freeze({
  api_key: AppSettings.ocrApiKey,
  secret_key: AppSettings.ocrSecretKey,
} as const);

/** The fields naming the app terminal in pay, card and order calls. */
export type TerminalField = 'saleCenterId' | 'saleTerminalId' | 'opNo';

const ALL_TERMINAL_FIELDS: readonly TerminalField[] = ['saleCenterId', 'saleTerminalId', 'opNo'];

export class GlobalConfig {
  static readonly request_API_Config: typeof requestApiConfig = requestApiConfig;
  static readonly OCR: typeof ocrConfig = ocrConfig;

  /**
   * The terminal's sale centre, sale terminal and operator number as a call sends them; a call that sends only
   * some of them names those.
   */
  static terminal<K extends TerminalField = TerminalField>(...only: K[]): Record<K, string> {
    const fields = only.length > 0 ? only : (ALL_TERMINAL_FIELDS as readonly K[]);
    const terminal = {} as Record<K, string>;
    for (const field of fields) terminal[field] = requestApiConfig[field];
    return terminal;
  }
}
