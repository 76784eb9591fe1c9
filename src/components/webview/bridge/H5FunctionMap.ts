// App services
import { Nav } from '@/nav/Navigator';
import { WebOrigins } from '../WebOrigins';
import { bridgeServices } from './BridgeServices';
import { H5FunctionException } from './H5FunctionException';
import { decimalText, positionText } from './PositionText';

/** One function an embedded page may call; it gets the call's parameters ({} when it sent none). */
export type H5Function = (params: Record<string, unknown>) => unknown;

/**
 * Passes silently when `thumbData` is absent, null or "". Otherwise a disallowed address throws,
 * and the bridge's `run` turns that into the answer {"code":"403", ...}.
 */
function thumbnailAllowed(map: Record<string, unknown>): void {
  const thumb = map.thumbData;
  // The app fetches the thumbnail itself, so only from the operator's own hosts.
  if (thumb !== undefined && thumb !== null && thumb !== '' && !WebOrigins.isAllowedAddress(thumb)) {
    throw new H5FunctionException('403', 'thumbData不在允许的地址内');
  }
}

/** The functions of the bridge, by name. */
export class H5FunctionMap {
  private static table: Map<string, H5Function> | undefined;

  static get functionMap(): Map<string, H5Function> {
    // Built on first access and then reused. Being a Map, it finds nothing for inherited names
    // such as "toString", so a page calling one is told the function is unknown.
    return (H5FunctionMap.table ??= new Map<string, H5Function>([
      [
        'wxUrlShare',
        async (params) => {
          // Must come before the share: the throw rejects this async function, so nothing has been
          // shown when the page gets its refusal.
          thumbnailAllowed(params);
          await bridgeServices.commonUrlShow(params);
          return null;
        },
      ],
      ['getToolbarHeight', () => decimalText(bridgeServices.statusBarInset())],
      [
        'nativeBack',
        () => {
          Nav.back();
          return null;
        },
      ],
      [
        'createPage',
        (params) => {
          const url = params.url;
          // Emptiness is tested first, so a call without parameters ({}) answers 401 and not 403.
          if (typeof url !== 'string' || url === '') throw new H5FunctionException('401', 'url不能为空');
          if (!WebOrigins.isAllowedAddress(url)) throw new H5FunctionException('403', 'url不在允许的地址内');
          // Strict comparison: "true" or 1 from the page leaves the toolbar off.
          const toolbar = params.toolbar === true;
          // Not awaited, so the page is answered at once and does not wait on the navigation.
          void Nav.push('/h5Page', { parameters: { url }, arguments: { toolbar } });
          return null;
        },
      ],
      ['requestPermission', () => null],
      [
        'getPosition',
        async () => {
          const info = await bridgeServices.getLocationInfo();
          // A text is the reason for failure. The map carries its own code, so
          // `JsResultData.success` passes it on unchanged instead of wrapping it under code 200.
          if (typeof info === 'string') return { code: 504, msg: info };
          if (info) return { code: 200, msg: 'success', data: positionText(info) };
          return null;
        },
      ],
    ]));
  }
}
