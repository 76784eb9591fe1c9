// The app's documents folder, over Capacitor's file system (IndexedDB behind it in a browser).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface Documents {
  /** The full local path a file named `name` has in the documents folder. */
  pathOf(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Writes the whole file, replacing one already there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Length in bytes. */
  size(path: string): Promise<number>;
  remove(path: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

class CapacitorDocuments implements Documents {
  async pathOf(name: string): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: name })).uri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // The browser's store takes the bytes as they are; the phone's wants base64 text.
    const data = Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await Filesystem.writeFile({ path, data, recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : fromBase64(data);
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }
}

export const documents: Documents = new CapacitorDocuments();
