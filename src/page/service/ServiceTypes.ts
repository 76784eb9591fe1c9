// App services
import { isJsonMap, type JsonMap } from '@/network/entity/BaseResponse';

/** A guide module: its logo and name, and either a PDF or an HTML text. */
export interface BusModuleRecord extends JsonMap {
  logo?: unknown;
  moduleName?: unknown;
  contentPdf?: unknown;
  content?: unknown;
}

/** A service outlet as the outlet list sends it. */
export interface OutletRecord extends JsonMap {
  outletsName?: unknown;
  contactNumber?: unknown;
  outletsType?: unknown;
  outletsPicture?: unknown;
  workDate?: unknown;
  outletsRange?: unknown;
  outletsAddress?: unknown;
  /** "latitude;longitude" */
  outletsPosition?: unknown;
}

/** The maps of a list reply's "records"; undefined when it has none. */
export function recordsOf(data: unknown): JsonMap[] | undefined {
  if (!isJsonMap(data) || !Array.isArray(data.records)) return undefined;
  return data.records.filter(isJsonMap);
}
