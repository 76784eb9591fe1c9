import { reactive } from 'vue';

// App services
import { intOf, isJsonMap } from '@/network/entity/BaseResponse';

/** One page of a paged list as the server sends it in the reply's data. */
export interface PageAnswer<T> {
  records: T[];
  total: number;
  /** The server tells itself whether pages follow; absent: while fewer rows than "total" are loaded. */
  more?: boolean;
  /** The server numbers the next page itself; absent: the page after the one asked. */
  nextPage?: number;
}

/** Reads "records" and "total"; a malformed page counts as empty rather than breaking the list. */
export function readPage<T = Record<string, unknown>>(data: unknown): PageAnswer<T> {
  const map = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const records = Array.isArray(map.records) ? (map.records as T[]) : [];
  const total = Number(map.total);
  return { records, total: Number.isFinite(total) && total >= 0 ? total : records.length };
}

/**
 * Reads a page the way most lists take one: no page when the data is no map; rows only when "total", read as an
 * integer, is above 0; records that are no map left out, the others made into rows by `row`.
 */
export function countedPage<T = Record<string, unknown>>(
  data: unknown,
  row: (record: Record<string, unknown>) => T = (record) => record as T,
): PageAnswer<T> | undefined {
  if (!isJsonMap(data)) return undefined;
  const total = intOf(data.total);
  if (!(total > 0)) return { records: [], total: 0 };
  const records = Array.isArray(data.records) ? data.records.filter(isJsonMap).map(row) : [];
  return { records, total };
}

/** A reply whose data is no map carries no page at all: the list stays as it was. */
function pageOf<T>(data: unknown): PageAnswer<T> | undefined {
  return isJsonMap(data) ? readPage<T>(data) : undefined;
}

export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

/**
 * What the list knows: the first page is on its way (`loading`), rows are in and more remain (`loaded`), nothing more
 * remains (`ended`), or the last page asked for did not come (`failed`; `load` asks it again).
 */
export type PagedListStatus = 'loading' | 'loaded' | 'ended' | 'failed';

export interface PagedListOptions<T> {
  pageSize?: number;
  firstPage?: number;
  /** Reads one reply's data into a page; undefined when the reply holds none, which changes nothing. */
  read?: (data: unknown) => PageAnswer<T> | undefined;
}

/**
 * The paging of a list page: asks page after page with "pageNo" and "pageSize", appends the
 * records and knows whether more remain. `fetch` answers the reply's data. Safe to hand its
 * methods to a component as callbacks, and reactive wherever it lives.
 */
export class PagedList<T = Record<string, unknown>> {
  private readonly state: {
    rows: T[];
    total: number;
    nextPage: number;
    loaded: boolean;
    more: boolean;
    busy: boolean;
    failed: boolean;
  } = reactive({
    rows: [],
    total: 0,
    nextPage: 1,
    loaded: false,
    more: false,
    busy: false,
    failed: false,
  });
  readonly pageSize: number;
  readonly firstPage: number;
  private readonly read: (data: unknown) => PageAnswer<T> | undefined;
  /** Every refresh starts a new generation; an answer of an older one is dropped, so the later request wins. */
  private generation = 0;
  private refreshing = 0;
  /** The first page on its way while none has come yet; `load` joins it rather than asking again. */
  private firstLoad: Promise<void> | undefined;

  constructor(
    private readonly fetch: (query: PageQuery) => Promise<unknown>,
    options: PagedListOptions<T> = {},
  ) {
    this.pageSize = options.pageSize ?? 10;
    this.firstPage = options.firstPage ?? 1;
    this.read = options.read ?? pageOf;
    this.state.nextPage = this.firstPage;
  }

  get rows(): T[] {
    return this.state.rows;
  }

  get total(): number {
    return this.state.total;
  }

  /** The page the next load of more rows asks for. */
  get nextPage(): number {
    return this.state.nextPage;
  }

  /** Rows remain on the server. */
  get hasMore(): boolean {
    return this.state.loaded && this.state.more;
  }

  /** The first page has come and it was empty. */
  get isEmpty(): boolean {
    return this.state.loaded && this.state.rows.length === 0;
  }

  get status(): PagedListStatus {
    if (this.state.failed) return 'failed';
    if (!this.state.loaded) return 'loading';
    return this.state.more ? 'loaded' : 'ended';
  }

  /** Records how an ask of this generation ended; a failed reload of rows already shown leaves them as they were. */
  private settle(generation: number, failed: boolean, firstPage: boolean): void {
    if (generation !== this.generation) return;
    if (!failed) this.state.failed = false;
    else if (!firstPage || !this.state.loaded) this.state.failed = true;
  }

  /** Takes a page in; an empty one ends the list, or a server that sends one before its total would be asked forever. */
  private take(page: PageAnswer<T>, asked: number): void {
    this.state.total = page.total;
    this.state.nextPage = page.nextPage ?? asked + 1;
    this.state.more = page.records.length > 0 && (page.more ?? this.state.rows.length < page.total);
  }

  /** Asks the first page again and replaces the rows with it; a load of more rows still on its way is dropped. */
  refresh = async (): Promise<void> => {
    const generation = ++this.generation;
    this.state.busy = false;
    if (!this.state.loaded) this.state.failed = false;
    this.refreshing++;
    const run = (async () => {
      try {
        const page = this.read(await this.fetch({ pageNo: this.firstPage, pageSize: this.pageSize }));
        this.settle(generation, false, true);
        if (generation !== this.generation) return;
        if (!page) {
          // A first page without its rows is an empty list; rows already shown stay as they are.
          if (!this.state.loaded) Object.assign(this.state, { rows: [], more: false, loaded: true });
          return;
        }
        this.state.rows = page.records;
        this.take(page, this.firstPage);
        this.state.loaded = true;
      } catch (error) {
        this.settle(generation, true, true);
        throw error;
      } finally {
        this.refreshing--;
      }
    })();
    if (!this.state.loaded) {
      this.firstLoad = run;
      const settle = (): void => {
        if (this.firstLoad === run) this.firstLoad = undefined;
      };
      run.then(settle, settle);
    }
    return run;
  };

  /** Starts over from nothing: the rows go at once (they answer another question), then the first page is asked. */
  restart = (): Promise<void> => {
    this.generation++;
    this.state.rows = [];
    this.state.total = 0;
    this.state.more = false;
    this.state.loaded = false;
    this.state.failed = false;
    this.state.nextPage = this.firstPage;
    this.firstLoad = undefined;
    return this.refresh();
  };

  /** The first page while none has come (joining the one on its way), else the next page. */
  load = (): Promise<void> => {
    if (this.state.loaded) return this.loadMore();
    return this.firstLoad ?? this.refresh();
  };

  /** Appends the next page; does nothing while one is on its way, a refresh is running or nothing remains. */
  loadMore = async (): Promise<void> => {
    if (!this.hasMore || this.state.busy || this.refreshing > 0) return;
    const generation = this.generation;
    const asked = this.state.nextPage;
    this.state.busy = true;
    this.state.failed = false;
    try {
      const page = this.read(await this.fetch({ pageNo: asked, pageSize: this.pageSize }));
      this.settle(generation, false, false);
      // Rows of the list as it was before a refresh would land after rows they do not follow.
      if (generation !== this.generation || !page) return;
      this.state.rows.push(...page.records);
      this.take(page, asked);
    } catch (error) {
      this.settle(generation, true, false);
      throw error;
    } finally {
      if (generation === this.generation) this.state.busy = false;
    }
  };
}
