// The phone's photo library picker. The shell opens the system's asset picker; in a browser the file chooser stands
// in. A browser cannot show earlier choices as chosen, so the web picker answers the earlier selection followed by
// the newly chosen files; cancelling answers null.
import { permissions } from './Permissions';

export interface PickedAsset {
  id: string;
  name: string;
  file?: Blob;
}

export interface PickOptions {
  /** Shown as already chosen. */
  selected: readonly PickedAsset[];
  /** Most assets the pick may answer. */
  max: number;
}

export interface PhotoLibrary {
  /** The chosen assets, or null when the user left the picker without a choice. */
  pick(options: PickOptions): Promise<PickedAsset[] | null>;
  /** A readable path of the asset's file, or undefined when it has none. */
  fileOf(asset: PickedAsset): Promise<string | undefined>;
}

let seq = 0;
const paths = new WeakMap<Blob, string>();

class WebPhotoLibrary implements PhotoLibrary {
  async pick({ selected, max }: PickOptions): Promise<PickedAsset[] | null> {
    // The system picker asks for the permission itself.
    if ((await permissions.request('photos')) !== 'granted') return null;
    const files = await chooseFiles();
    if (!files) return null;
    // Pictures only: a video or a document chosen through "all files" is left out.
    const added = files
      .filter((file) => file.type.startsWith('image/'))
      .map((file) => ({ id: `asset-${++seq}`, name: file.name, file }));
    return [...selected, ...added].slice(0, Math.max(0, max));
  }

  async fileOf(asset: PickedAsset): Promise<string | undefined> {
    if (!asset.file) return undefined;
    let path = paths.get(asset.file);
    if (!path) {
      path = URL.createObjectURL(asset.file);
      paths.set(asset.file, path);
    }
    return path;
  }
}

function chooseFiles(): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.className = 'photo-library-input';
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files?.length ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const photoLibrary: PhotoLibrary = new WebPhotoLibrary();
