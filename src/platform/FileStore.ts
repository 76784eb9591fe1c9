// Local files the app downloads (PDF files, videos): by path, as a phone's documents folder holds them. In a browser
// the Cache Storage keeps them; where it is missing (tests, old browsers) a memory map does for the run.
export interface FileStore {
  write(path: string, body: Blob): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  /** Bytes of the file; rejects when there is none. */
  size(path: string): Promise<number>;
  /** True when the file was there. */
  delete(path: string): Promise<boolean>;
}

const CACHE_NAME = 'app-files';
// Cache Storage keys are addresses; paths become addresses under a fixed, never-fetched origin.
const keyOf = (path: string) => `https://files.invalid/${encodeURIComponent(path)}`;

class CacheFileStore implements FileStore {
  private open(): Promise<Cache> {
    return caches.open(CACHE_NAME);
  }

  async write(path: string, body: Blob): Promise<void> {
    await (await this.open()).put(keyOf(path), new Response(body));
  }

  async read(path: string): Promise<Blob | undefined> {
    const hit = await (await this.open()).match(keyOf(path));
    return hit ? hit.blob() : undefined;
  }

  async size(path: string): Promise<number> {
    const body = await this.read(path);
    if (!body) throw new Error(`没有文件 ${path}`);
    return body.size;
  }

  async delete(path: string): Promise<boolean> {
    return (await this.open()).delete(keyOf(path));
  }
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();

  async write(path: string, body: Blob): Promise<void> {
    this.files.set(path, body);
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path);
  }

  async size(path: string): Promise<number> {
    const body = this.files.get(path);
    if (!body) throw new Error(`没有文件 ${path}`);
    return body.size;
  }

  async delete(path: string): Promise<boolean> {
    return this.files.delete(path);
  }
}

export const fileStore: FileStore = typeof caches === 'undefined' ? new MemoryFileStore() : new CacheFileStore();
