// What stands behind one platform interface. The start-up chooses it once; it is loaded on its first use (so a
// simulator's code is fetched only when something needs it) and is the same one from then on.

export type PlatformLoader<T> = () => T | Promise<T>;

export class PlatformChoice<T> {
  private loader: PlatformLoader<T> | undefined;
  private loaded: Promise<T> | undefined;

  constructor(private readonly name: string) {}

  get chosen(): boolean {
    return this.loader !== undefined;
  }

  choose(loader: PlatformLoader<T>): void {
    // A second choice would leave callers holding two implementations (two card readers, two sets of listeners).
    if (this.loader) throw new Error(`${this.name} was already chosen`);
    this.loader = loader;
  }

  get(): Promise<T> {
    const loader = this.loader;
    if (!loader) return Promise.reject(new Error(`${this.name} was not chosen at start-up`));
    if (this.loaded) return this.loaded;
    const loading = Promise.resolve().then(loader);
    this.loaded = loading;
    // A chunk that could not be fetched is asked for again by the next use, not failed for the rest of the run.
    loading.catch(() => {
      if (this.loaded === loading) this.loaded = undefined;
    });
    return loading;
  }
}
