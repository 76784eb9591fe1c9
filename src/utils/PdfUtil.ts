// Platform
import { fileStore } from '@/platform/FileStore';

// App services
import { KVUtil } from './KVUtil';
import { Logger } from './LoggerUtil';

/** The downloaded PDF files listed under "cachePdfList": their size and their clearing. */
export class PdfUtil {
  /** Megabytes, two decimals; a listed file that is already gone counts as nothing. */
  static async getCacheSize(): Promise<number> {
    let bytes = 0;
    for (const path of KVUtil.getAwaitStringList()) bytes += await fileStore.size(path).catch(() => 0);
    return Math.round((bytes / 1024 / 1024) * 100) / 100;
  }

  /**
   * Deletes every listed file and stores the empty list. A file that is already gone, or that cannot be deleted, does
   * not stop the others, and the list is emptied in every case: a half-cleared list would count sizes of nothing.
   */
  static async clearCache(): Promise<boolean> {
    for (const path of KVUtil.getAwaitStringList()) {
      await fileStore.delete(path).catch((error: unknown) => Logger.Log.e(error));
    }
    return KVUtil.putStringList([]);
  }
}
