// The in-app log console: vConsole's log panel (every console line lands there) and a "请求" panel of our own
// for request flows. vConsole's network and storage panels stay off: they would show tokens and keys in clear.
import dayjs from 'dayjs';
import type VConsole from 'vconsole';
import { maskSecrets } from '@/network/mask';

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
  level: 'info' | 'error';
  text: string;
}

const MAX_FLOWS = 200;
const MAX_LINES = 500;

function now(): string {
  return dayjs().format('HH:mm:ss');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function show(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data, null, 2) ?? String(data);
  } catch {
    return String(data);
  }
}

class LogConsoleImpl {
  readonly flows: LogFlow[] = [];
  readonly lines: LogLine[] = [];
  private vconsole: VConsole | undefined;
  private panel: HTMLElement | undefined;
  private renderQueued = false;

  /** Starts the console hidden; console output from here on is also kept in its log panel. */
  async init(): Promise<void> {
    if (this.vconsole || typeof document === 'undefined') return;
    const { default: VConsoleClass } = await import('vconsole');
    const vc = new VConsoleClass({
      defaultPlugins: [],
      log: { maxLogNumber: 1000 },
      onReady: () => vc.hideSwitch(),
    });
    const plugin = new VConsoleClass.VConsolePlugin('request', '请求');
    plugin.on('renderTab', (callback: (html: HTMLElement) => void) => {
      this.panel = document.createElement('div');
      this.panel.className = 'log-console-flows';
      callback(this.panel);
      this.render();
    });
    vc.addPlugin(plugin);
    vc.hideSwitch();
    this.vconsole = vc;
  }

  show(): void {
    this.vconsole?.showSwitch();
    this.vconsole?.show();
  }

  hide(): void {
    this.vconsole?.hide();
    this.vconsole?.hideSwitch();
  }

  info(text: string): void {
    this.addLine('info', text);
    console.info(text);
  }

  error(text: string): void {
    this.addLine('error', text);
    console.error(text);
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
    this.queueRender();
  }

  private addLine(level: LogLine['level'], text: string): void {
    this.lines.push({ time: now(), level, text });
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
  }

  private queueRender(): void {
    if (!this.panel || this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      this.render();
    });
  }

  private render(): void {
    if (!this.panel) return;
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
