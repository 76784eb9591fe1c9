// The in-app log console: vConsole's log panel (every console line lands there) and a "请求" panel of our own
// for request flows. vConsole's network and storage panels stay off: they would show tokens and keys in clear.
// vConsole itself is big and only the hidden debug mode ever shows it, so start-up only installs a light capture
// of the console; vConsole is loaded when first shown and the lines captured until then are replayed into its log
// panel. Request flows are recorded from the start, but the request panel is drawn only while someone looks at it.
import type VConsole from 'vconsole';
import { maskSecrets, maskText } from '@/utils/mask';

export interface FlowEntry {
  time: string;
  label: string;
  data: unknown;
}

export interface LogFlow {
  id: string;
  name: string;
  time: string;
  entries: FlowEntry[];
  ended: boolean;
}

export interface LogLine {
  time: string;
  level: 'info' | 'warn' | 'error';
  text: string;
}

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** A console line printed before vConsole was loaded, kept for its log panel. */
export interface CapturedLine {
  time: string;
  level: ConsoleLevel;
  args: unknown[];
}

const MAX_FLOWS = 200;
const MAX_LINES = 500;
/** vConsole's own limit of its log panel: more captured lines would be dropped there anyway. */
const MAX_CONSOLE_LINES = 1000;
const CONSOLE_LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

// Formatted here: the recorder runs from the start, before any page needs a date library.
function now(): string {
  const at = new Date();
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type ConsoleMethod = (...args: unknown[]) => void;

/** A value whose masking fails (a throwing getter, say) is left out: printing must never break the caller. */
function maskArg(arg: unknown): unknown {
  try {
    return maskSecrets(arg);
  } catch {
    return '[value not shown]';
  }
}

/**
 * Puts a layer in front of the console's methods that masks secrets in every printed value (the console is readable
 * on a user's phone) and hands the masked line to `sink`. Answers a function that takes the layer away again; when
 * someone has wrapped the console on top of it since, the layer stays but only passes lines through.
 */
function wrapConsole(sink?: (level: ConsoleLevel, args: unknown[]) => void): () => void {
  const target = console as unknown as Record<ConsoleLevel, ConsoleMethod>;
  let active = true;
  const layers = CONSOLE_LEVELS.map((level) => {
    const inner = target[level];
    const outer: ConsoleMethod = (...args) => {
      const masked = args.map(maskArg);
      if (active) sink?.(level, masked);
      inner.apply(console, masked);
    };
    target[level] = outer;
    return { level, inner, outer };
  });
  return () => {
    active = false;
    for (const { level, inner, outer } of layers) {
      if (target[level] === outer) target[level] = inner;
    }
  };
}

function show(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data, null, 2) ?? String(data);
  } catch {
    return String(data);
  }
}

const printed = (text: string, cause: unknown): unknown[] => (cause === undefined ? [text] : [text, cause]);

class LogConsoleImpl {
  readonly flows: LogFlow[] = [];
  readonly lines: LogLine[] = [];
  /** Console lines printed since `init` while vConsole is not loaded yet. */
  readonly captured: CapturedLine[] = [];
  private vconsole: VConsole | undefined;
  private loading: Promise<VConsole> | undefined;
  private unwrapConsole: (() => void) | undefined;
  private wantShown = false;
  private panel: HTMLElement | undefined;
  private renderQueued = false;
  // The request panel is open when the console is shown with its "请求" tab selected.
  private consoleOpen = false;
  private tabSelected = false;

  /** True once vConsole has been loaded and set up. */
  get loaded(): boolean {
    return this.vconsole !== undefined;
  }

  /** Starts the console hidden; console output from here on is kept for its log panel. Loads nothing. */
  async init(): Promise<void> {
    if (this.unwrapConsole || this.vconsole || typeof document === 'undefined') return;
    this.unwrapConsole = wrapConsole(this.keep);
  }

  show(): void {
    this.wantShown = true;
    if (this.vconsole) {
      this.applyVisibility(this.vconsole);
      return;
    }
    if (typeof document === 'undefined') return;
    // Failure is already written to the console by `load`; the next show tries again.
    void this.load().catch(() => undefined);
  }

  hide(): void {
    this.wantShown = false;
    if (this.vconsole) this.applyVisibility(this.vconsole);
  }

  private load(): Promise<VConsole> {
    this.loading ??= import('vconsole')
      .then(({ default: VConsoleClass }) => this.mount(VConsoleClass))
      .catch((error: unknown) => {
        this.loading = undefined;
        console.error('The log console could not be loaded', error);
        throw error;
      });
    return this.loading;
  }

  private readonly keep = (level: ConsoleLevel, args: unknown[]): void => {
    this.captured.push({ time: now(), level, args });
    if (this.captured.length > MAX_CONSOLE_LINES) this.captured.splice(0, this.captured.length - MAX_CONSOLE_LINES);
  };

  private mount(VConsoleClass: typeof VConsole): VConsole {
    // vConsole hooks the console as it is constructed: the capture goes first, so that no line is kept twice.
    const capturing = this.unwrapConsole !== undefined;
    this.unwrapConsole?.();
    let vc: VConsole;
    try {
      vc = new VConsoleClass({
        defaultPlugins: [],
        log: { maxLogNumber: MAX_CONSOLE_LINES },
        // Ready may come before or after the constructor returns; visibility is applied once both are through.
        onReady: () => {
          if (this.vconsole) this.applyVisibility(this.vconsole);
        },
      });
    } catch (error) {
      this.unwrapConsole = capturing ? wrapConsole(this.keep) : undefined;
      throw error;
    }
    const plugin = new VConsoleClass.VConsolePlugin('request', '请求');
    plugin.on('renderTab', (callback: (html: HTMLElement) => void) => {
      this.panel = document.createElement('div');
      this.panel.className = 'log-console-flows';
      callback(this.panel);
    });
    const opened = (shown: boolean | undefined, tab: boolean | undefined) => () => {
      if (shown !== undefined) this.consoleOpen = shown;
      if (tab !== undefined) this.tabSelected = tab;
      this.queueRender();
    };
    plugin.on('showConsole', opened(true, undefined));
    plugin.on('hideConsole', opened(false, undefined));
    plugin.on('show', opened(undefined, true));
    plugin.on('hide', opened(undefined, false));
    vc.addPlugin(plugin);
    // The log exporter writes into the panel only: these lines were printed to the browser console already.
    for (const line of this.captured.splice(0)) vc.log[line.level](...line.args);
    this.unwrapConsole = wrapConsole();
    this.vconsole = vc;
    this.applyVisibility(vc);
    return vc;
  }

  private applyVisibility(vc: VConsole): void {
    if (this.wantShown) {
      vc.showSwitch();
      vc.show();
    } else {
      vc.hide();
      vc.hideSwitch();
    }
  }

  info(text: string): void {
    this.addLine('info', text);
    console.info(text);
  }

  /** `cause` (an error, say) is printed beside the line, so the browser console shows its stack. */
  warn(text: string, cause?: unknown): void {
    this.addLine('warn', text);
    console.warn(...printed(text, cause));
  }

  error(text: string, cause?: unknown): void {
    this.addLine('error', text);
    console.error(...printed(text, cause));
  }

  startFlow(name: string, id: string): LogFlow {
    const flow: LogFlow = { id, name, time: now(), entries: [], ended: false };
    this.flows.push(flow);
    if (this.flows.length > MAX_FLOWS) this.flows.splice(0, this.flows.length - MAX_FLOWS);
    this.queueRender();
    return flow;
  }

  findFlow(id: string, name?: string): LogFlow | undefined {
    for (let i = this.flows.length - 1; i >= 0; i--) {
      const flow = this.flows[i];
      if (flow.id === id && (name === undefined || flow.name === name)) return flow;
    }
    return undefined;
  }

  addEntry(flowId: string, label: string, data: unknown): void {
    const flow = this.findFlow(flowId) ?? this.startFlow(flowId, flowId);
    flow.entries.push({ time: now(), label, data: maskSecrets(data) });
    this.queueRender();
  }

  endFlow(flowId: string): void {
    const flow = this.findFlow(flowId);
    if (flow) flow.ended = true;
    this.queueRender();
  }

  clear(): void {
    this.flows.length = 0;
    this.lines.length = 0;
    this.captured.length = 0;
    this.queueRender();
  }

  private addLine(level: LogLine['level'], text: string): void {
    this.lines.push({ time: now(), level, text: maskText(text) });
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
  }

  /** True while the request panel is on screen; only then is it drawn. */
  get requestPanelOpen(): boolean {
    return this.panel !== undefined && this.consoleOpen && this.tabSelected;
  }

  private queueRender(): void {
    if (!this.requestPanelOpen || this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      this.render();
    });
  }

  private render(): void {
    if (!this.panel || !this.requestPanelOpen) return;
    this.panel.innerHTML = this.flows
      .slice()
      .reverse()
      .map((flow) => {
        const entries = flow.entries
          .map(
            (e) =>
              `<div style="padding:4px 0;border-top:1px solid #eee"><b>${e.time} ${escapeHtml(e.label)}</b>` +
              `<pre style="white-space:pre-wrap;word-break:break-all;margin:2px 0">${escapeHtml(show(e.data))}</pre></div>`,
          )
          .join('');
        const state = flow.ended ? '' : ' …';
        return (
          `<details style="padding:6px 10px;border-bottom:1px solid #ddd"><summary>${flow.time} ` +
          `${escapeHtml(flow.name)} #${escapeHtml(flow.id)}${state}</summary>${entries}</details>`
        );
      })
      .join('');
  }
}

export const LogConsole = new LogConsoleImpl();
