// Platform and libraries
import { fileStore } from '@/platform/FileStore';

// App services
import { KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';

/** What a failed download or write reports, whatever went wrong. */
export const PDF_FILE_ERROR = 'Error parsing asset file!';

const PDF_MAGIC = '%PDF-';

/** Where the files lie in the app's file store, as a phone's documents folder. */
export const PDF_FOLDER = 'documents';

async function digest(text: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(hash).slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Downloaded PDF files: each fetched once into the documents folder and listed under "cachePdfList". */
export class PdfFileCache {
  /**
   * The file's name: its address's last segment behind a digest of the whole address, so that two documents
   * with the same last segment stay two files.
   */
  static async fileName(url: string): Promise<string> {
    const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
    const safe = decodeURIComponentSafe(last).replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').slice(-80) || 'document.pdf';
    return `${await digest(url)}-${safe}`;
  }

  /** The local path of the PDF at `url`, downloading it when needed; undefined for no address. */
  static async createFileOfPdfUrl(url: string | undefined, signal?: AbortSignal): Promise<string | undefined> {
    if (!url) return undefined;
    try {
      const list = KVUtil.getAwaitStringList();
      Logger.Log.i('Start download file from internet!');
      const path = `${PDF_FOLDER}/${await PdfFileCache.fileName(url)}`;
      if (!(await fileStore.read(path))) {
        const response = await fetch(url, { signal });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const bytes = new Uint8Array(await response.arrayBuffer());
        // An error page served with 200 must not become the stored document.
        if (new TextDecoder().decode(bytes.subarray(0, PDF_MAGIC.length)) !== PDF_MAGIC) throw new Error('not a PDF');
        Logger.Log.i(`Download files ${path}`);
        await fileStore.write(path, new Blob([bytes], { type: 'application/pdf' }));
      }
      if (!list.includes(path) && !KVUtil.getAwaitStringList().includes(path)) {
        await KVUtil.putStringList([...KVUtil.getAwaitStringList(), path]);
      }
      return path;
    } catch (error) {
      Logger.Log.warn('PDF file not ready', error);
      throw new Error(PDF_FILE_ERROR);
    }
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
