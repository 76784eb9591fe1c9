import { reactive } from 'vue';

/** One page of a paged list as the server sends it in the reply's data. */
export interface PageAnswer<T> {
  records: T[];
  total: number;
}

/** Reads "records" and "total"; a malformed page counts as empty rather than breaking the list. */
export function readPage<T = Record<string, unknown>>(data: unknown): PageAnswer<T> {
  const map = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const records = Array.isArray(map.records) ? (map.records as T[]) : [];
  const total = Number(map.total);
  return { records, total: Number.isFinite(total) && total >= 0 ? total : records.length };
}

export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

export interface PagedListOptions {
  pageSize?: number;
  firstPage?: number;
}

/**
 * The paging of a list page: asks page after page with "pageNo" and "pageSize", appends the
 * records and knows whether more remain. `fetch` answers the reply's data. Safe to hand its
 * methods to a component as callbacks, and reactive wherever it lives.
 */
export class PagedList<T = Record<string, unknown>> {
  private readonly state: { rows: T[]; total: number; nextPage: number; loaded: boolean; busy: boolean } = reactive({
    rows: [],
    total: 0,
    nextPage: 1,
    loaded: false,
    busy: false,
  });
  readonly pageSize: number;
  readonly firstPage: number;
  /** Every refresh starts a new generation; an answer of an older one is dropped, so the later request wins. */
  private generation = 0;
  private refreshing = 0;

  constructor(
    private readonly fetch: (query: PageQuery) => Promise<unknown>,
    options: PagedListOptions = {},
  ) {
    this.pageSize = options.pageSize ?? 10;
    this.firstPage = options.firstPage ?? 1;
    this.state.nextPage = this.firstPage;
  }

  get rows(): T[] {
    return this.state.rows;
  }

  get total(): number {
    return this.state.total;
  }

  /** Rows remain on the server. */
  get hasMore(): boolean {
    return this.state.loaded && this.state.rows.length < this.state.total;
  }

  /** The first page has come and it was empty. */
  get isEmpty(): boolean {
    return this.state.loaded && this.state.rows.length === 0;
  }

  /** Asks the first page again and replaces the rows with it; a load of more rows still on its way is dropped. */
  refresh = async (): Promise<void> => {
    const generation = ++this.generation;
    this.state.busy = false;
    this.refreshing++;
    try {
      const page = readPage<T>(await this.fetch({ pageNo: this.firstPage, pageSize: this.pageSize }));
      if (generation !== this.generation) return;
      this.state.rows = page.records;
      this.state.total = page.total;
      this.state.nextPage = this.firstPage + 1;
      this.state.loaded = true;
    } finally {
      this.refreshing--;
    }
  };

  /** Appends the next page; does nothing while one is on its way, a refresh is running or nothing remains. */
  loadMore = async (): Promise<void> => {
    if (!this.hasMore || this.state.busy || this.refreshing > 0) return;
    const generation = this.generation;
    this.state.busy = true;
    try {
      const page = readPage<T>(await this.fetch({ pageNo: this.state.nextPage, pageSize: this.pageSize }));
      // Rows of the list as it was before a refresh would land after rows they do not follow.
      if (generation !== this.generation) return;
      this.state.rows.push(...page.records);
      this.state.total = page.total;
      this.state.nextPage++;
      // A server that sends an empty page before reaching its total would be asked forever.
      if (page.records.length === 0) this.state.total = this.state.rows.length;
    } finally {
      if (generation === this.generation) this.state.busy = false;
    }
  };
}

/**
 * Decides when the list's request for more rows reaches the page: once per arrival at the end.
 * After a load that changed nothing, only a new scroll asks again, so a failing server is not
 * asked in a loop while the list rests at its end.
 */
export class LoadMoreGate {
  private lengthAtLoad = -1;
  private scrolled = false;
  /** A request was held back until the next scroll. */
  held = false;

  /** The list reached its end; true when the page is to be asked. */
  request(length: number): boolean {
    if (length === this.lengthAtLoad && !this.scrolled) {
      this.held = true;
      return false;
    }
    this.lengthAtLoad = length;
    this.scrolled = false;
    this.held = false;
    return true;
  }

  /** The user scrolled; true when a held request may be made again. */
  scroll(): boolean {
    this.scrolled = true;
    const release = this.held;
    this.held = false;
    return release;
  }
}
