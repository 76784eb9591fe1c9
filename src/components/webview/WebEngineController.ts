// App services
import { simEnabled } from '@/platform/SimHook';
import { linkAddress } from './LocalHtmlDocument';
import { decideNavigation, type NavigationDecision } from './NavigationPolicy';

/** What the engine reports to the view that owns it. */
export interface WebEngineCallbacks {
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onHistoryUpdated(): void;
  onConsoleMessage(level: string, message: string): void;
  onCloseWindow(): void;
  /** A window the page asked for (`window.open`, a link to another target); true when the request was taken. */
  onCreateWindow(url: string): boolean;
  /** Every navigation of the page is put to the app; only "view" lets it happen in the view. */
  onNavigation(url: string): NavigationDecision;
  /** Camera, microphone and the like; true grants exactly the resources named. */
  onPermissionRequest(resources: string[]): Promise<boolean>;
  /** One position request of the page; asked again at every request. */
  onGeolocationPrompt(origin: string): Promise<boolean>;
}

interface TrustedTypes {
  createPolicy(name: string, rules: Record<string, (text: string, type: string, sink: string) => string | null>): unknown;
}

/** The address a link points at, resolved against its page. */
function resolvedLink(link: Element, base: string): string {
  const raw = linkAddress(link).trim();
  if (raw === '') return '';
  try {
    return new URL(raw, base).href;
  } catch {
    return raw;
  }
}

/** A named script handler: the page's arguments and the message that carried them. */
export type JavaScriptHandler = (args: unknown[], event: MessageEvent) => void;

interface HistoryEntry {
  url: string;
  /** Reached from the entry before it without loading a new document (a fragment or a pushed state). */
  sameDocument: boolean;
  state?: unknown;
}

type PatchedWindow = Window & typeof globalThis & { navigation?: EventTarget };

const LOG_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The controller of one embedded page (an iframe). The page's own navigations never add entries to the
 * browser's history, which the app's navigator owns: each one is replayed as a replacing load, and the
 * page's history is kept here, so back walks it first and closing the page leaves the app's history intact.
 * That reach needs a page of an allowed same origin; other pages load and talk to the bridge all the same.
 */
export class WebEngineController {
  private readonly entries: HistoryEntry[] = [];
  private index = -1;
  private started = false;
  private disposed = false;
  private pushingState = false;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** Streams and position watches given to the page now shown, by the page's watch id. */
  private readonly streams = new Set<MediaStream>();
  private readonly watches = new Map<number, number>();
  /** Counts the documents loaded, so an answer that comes after the page has gone reaches nothing. */
  private documents = 0;
  private readonly onLoadEvent = () => this.onLoad();
  private readonly onMessageEvent = (event: MessageEvent) => this.onMessage(event);

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly callbacks: WebEngineCallbacks,
  ) {
    frame.addEventListener('load', this.onLoadEvent);
    window.addEventListener('message', this.onMessageEvent);
  }

  /** The window of the page now shown. */
  get window(): Window | null {
    return this.frame.contentWindow;
  }

  /** Address of the current history entry. */
  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  get historyLength(): number {
    return this.entries.length;
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    this.entries.splice(this.index + 1);
    this.entries.push({ url, sameDocument: false });
    this.index = this.entries.length - 1;
    this.navigateFrame(url);
  }

  reload(): void {
    const url = this.url;
    if (url) this.navigateFrame(url);
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    const from = this.index;
    const target = this.entries[--this.index];
    const sameDocument = this.entries.slice(this.index + 1, from + 1).every((entry) => entry.sameDocument);
    const win = this.sameOriginWindow();
    if (sameDocument && win) {
      const before = win.location.href;
      win.history.replaceState(target.state ?? null, '', target.url);
      win.dispatchEvent(new PopStateEvent('popstate', { state: target.state ?? null }));
      if (new URL(before).hash !== new URL(target.url).hash) {
        win.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: before, newURL: target.url }));
      }
      this.callbacks.onHistoryUpdated();
      return;
    }
    this.navigateFrame(target.url);
  }

  stopLoading(): void {
    try {
      this.frame.contentWindow?.stop();
    } catch {
      // A page of another origin cannot be stopped from here; its load ends by itself.
    }
  }

  /** The browser keeps the page's cache; the app holds none of its own for it. */
  clearCache(): void {}

  clearHistory(): void {
    const current = this.entries[this.index];
    this.entries.splice(0);
    if (current) this.entries.push({ ...current, sameDocument: false });
    this.index = this.entries.length - 1;
  }

  /** Runs `script` against the page's window and document; fails for a page of another origin. */
  evaluate(script: (win: Window, doc: Document) => void): void {
    const win = this.sameOriginWindow();
    if (!win) throw new Error('the page belongs to another origin');
    script(win, win.document);
  }

  /** Posts to the page's window, only to `targetOrigin`. */
  postToPage(message: unknown, targetOrigin: string): boolean {
    const win = this.frame.contentWindow;
    if (!win || this.disposed) return false;
    win.postMessage(message, targetOrigin);
    return true;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  dispose(): void {
    this.disposed = true;
    this.releaseDevices();
    this.handlers.clear();
    this.frame.removeEventListener('load', this.onLoadEvent);
    window.removeEventListener('message', this.onMessageEvent);
  }

  private navigateFrame(url: string): void {
    this.callbacks.onLoadStart(url);
    const win = this.frame.contentWindow;
    if (!this.started || !win) {
      // The frame's first load replaces its initial blank page, so it adds no history entry either.
      this.started = true;
      this.frame.src = url;
      return;
    }
    win.location.replace(url);
  }

  private sameOriginWindow(): PatchedWindow | undefined {
    try {
      const win = this.frame.contentWindow as PatchedWindow | null;
      // Reading the address throws for a page of another origin.
      return win && win.location.href ? win : undefined;
    } catch {
      return undefined;
    }
  }

  private onMessage(event: MessageEvent): void {
    // Only the page this view shows, not a frame nested in it nor another window.
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const data = event.data as { handler?: unknown; args?: unknown } | null;
    if (!data || typeof data !== 'object' || typeof data.handler !== 'string' || !Array.isArray(data.args)) return;
    this.handlers.get(data.handler)?.(data.args, event);
  }

  private onLoad(): void {
    if (this.disposed || !this.started) return;
    // A new document: the one before it no longer holds what it was given.
    this.documents++;
    this.releaseDevices();
    const win = this.sameOriginWindow();
    if (win && win.location.href !== 'about:blank' && !simEnabled()) {
      // A page of the app's own origin, reached where the app could not see it go: it would hold the app's rights.
      this.callbacks.onConsoleMessage('error', 'a page of the app\'s own origin was not kept');
      win.location.replace('about:blank');
      return;
    }
    if (win) {
      const current = this.entries[this.index];
      if (current && win.location.href !== 'about:blank') current.url = win.location.href;
      this.instrument(win);
    }
    this.callbacks.onLoadStop(win?.location.href ?? this.url);
    this.callbacks.onHistoryUpdated();
  }

  private record(entry: HistoryEntry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  /** Hooks the page's navigations, windows, console and device requests; done at each load of a same-origin page. */
  private instrument(win: PatchedWindow): void {
    const doc = win.document;
    win.navigation?.addEventListener('navigate', (event) => this.onNavigate(event as NavigateEvent, win));
    this.refuseScriptAddresses(win);
    // Links whose address the app refuses go nowhere; script addresses never reach the navigate event at all.
    doc.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a, area');
        const address = link ? resolvedLink(link, doc.baseURI) : '';
        if (address && decideNavigation(address) === 'refuse') event.preventDefault();
      },
      true,
    );

    // A pushed state replaces the current entry and is remembered here instead.
    const replaceState = win.history.replaceState.bind(win.history);
    win.history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      this.pushingState = true;
      try {
        replaceState(state, unused, url);
      } finally {
        this.pushingState = false;
      }
      this.record({ url: win.location.href, sameDocument: true, state });
      this.callbacks.onHistoryUpdated();
    };

    win.open = ((url?: string | URL) => {
      this.callbacks.onCreateWindow(url === undefined || url === '' ? 'about:blank' : new URL(String(url), doc.baseURI).href);
      return null;
    }) as typeof win.open;
    doc.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
        if (!link || ['', '_self'].includes(link.target.toLowerCase())) return;
        event.preventDefault();
        if (link.href) this.callbacks.onCreateWindow(link.href);
      },
      true,
    );
    win.close = () => this.callbacks.onCloseWindow();

    for (const level of LOG_LEVELS) {
      const original = win.console[level].bind(win.console);
      win.console[level] = (...args: unknown[]) => {
        this.callbacks.onConsoleMessage(level, args.map(text).join(' '));
        original(...args);
      };
    }

    this.guardMedia(win);
    this.guardGeolocation(win);
  }

  /**
   * A `javascript:` address given to a link or to `location` would run in the page: under trusted types with a
   * default policy that passes every other text through, the browser asks first and is told no.
   */
  private refuseScriptAddresses(win: PatchedWindow): void {
    const types = (win as PatchedWindow & { trustedTypes?: TrustedTypes }).trustedTypes;
    if (!types) return;
    try {
      types.createPolicy('default', {
        createHTML: (text: string) => text,
        createScriptURL: (text: string) => text,
        createScript: (text: string, _type: string, sink: string) => (sink === 'Location href' ? null : text),
      });
    } catch {
      // The page made a default policy of its own; the link check below still holds.
      return;
    }
    const meta = win.document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = "require-trusted-types-for 'script'";
    win.document.head?.append(meta);
  }

  private onNavigate(event: NavigateEvent, win: PatchedWindow): void {
    if (this.disposed) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (this.pushingState || event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    const url = event.destination.url;
    if (this.callbacks.onNavigation(url) !== 'view') {
      if (event.cancelable) event.preventDefault();
      return;
    }
    // Form posts and downloads go as the page sent them.
    if (event.formData || event.downloadRequest !== null) return;
    if (event.navigationType === 'push' && event.cancelable) {
      event.preventDefault();
      const sameDocument = event.destination.sameDocument;
      this.record({ url, sameDocument });
      // Not from inside the event that was just cancelled.
      setTimeout(() => {
        if (this.disposed) return;
        win.location.replace(url);
        if (sameDocument) this.callbacks.onHistoryUpdated();
      }, 0);
      return;
    }
    const current = this.entries[this.index];
    if (current) current.url = url;
    if (!event.destination.sameDocument) this.callbacks.onLoadStart(url);
  }

  /**
   * The frame itself is given no device features, so a page the app cannot hook (another origin, or a script
   * that runs before the page has loaded) gets nothing. A page it can hook asks the app, and what the person
   * allows there comes from the app's own window, for that one request.
   */
  private guardMedia(win: PatchedWindow): void {
    const media = win.navigator.mediaDevices;
    if (!media) return;
    const shown = this.pageShown();
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const resources = [constraints?.video ? 'camera' : '', constraints?.audio ? 'microphone' : ''].filter(Boolean);
      if (resources.length === 0) throw new TypeError('At least one of audio and video must be requested');
      const app = window.navigator.mediaDevices;
      if (!shown() || !app?.getUserMedia || !(await this.callbacks.onPermissionRequest(resources)) || !shown()) {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      const stream = await app.getUserMedia(constraints);
      if (!shown()) {
        stream.getTracks().forEach((track) => track.stop());
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      this.streams.add(stream);
      return stream;
    };
  }

  private guardGeolocation(win: PatchedWindow): void {
    const geo = win.navigator.geolocation;
    if (!geo) return;
    const origin = win.location.origin;
    const app = window.navigator.geolocation;
    const shown = this.pageShown();
    let nextWatch = 1;
    // Watches the page cleared while their request was still being asked.
    const cleared = new Set<number>();
    const denied = (error?: PositionErrorCallback | null) =>
      error?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    // Asked again at every request; the page that asked must still be the one shown when the answer comes.
    const ask = async () => shown() && app !== undefined && (await this.callbacks.onGeolocationPrompt(origin)) && shown();
    geo.getCurrentPosition = (success, error, options) => {
      void ask().then((ok) => (ok ? app.getCurrentPosition(success, error, options) : denied(error)));
    };
    geo.watchPosition = (success, error, options) => {
      const id = nextWatch++;
      void ask().then((ok) => {
        if (cleared.delete(id)) return;
        if (ok) this.watches.set(id, app.watchPosition(success, error, options));
        else denied(error);
      });
      return id;
    };
    geo.clearWatch = (id) => {
      const real = this.watches.get(id);
      this.watches.delete(id);
      if (real !== undefined) app?.clearWatch(real);
      else if (id > 0 && id < nextWatch) cleared.add(id);
    };
  }

  /** True while the document shown now is still shown and the view lives. */
  private pageShown(): () => boolean {
    const loaded = this.documents;
    return () => !this.disposed && this.documents === loaded;
  }

  /** Ends what a page was given: its camera and microphone streams and its position watches. */
  private releaseDevices(): void {
    this.streams.forEach((stream) => stream.getTracks().forEach((track) => track.stop()));
    this.streams.clear();
    this.watches.forEach((real) => window.navigator.geolocation?.clearWatch(real));
    this.watches.clear();
  }
}
