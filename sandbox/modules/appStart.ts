// Sandbox
import project from '../../package.json';
import { jsonBody } from '../control';
import { ok } from '../types';
import type { SandboxModule, SandboxState } from '../types';

export type UpdateMode = 'none' | 'optional' | 'forced';

const UPDATE_MODES: readonly UpdateMode[] = ['none', 'optional', 'forced'];

/** The newest version the sandbox offers while an update is scripted; far above any installed one. */
export const OFFERED_VERSION = '9.9.9';

interface AppStartState {
  announcement: { pictureUrl: string; characters: string };
}

const startState = (state: SandboxState) =>
  state.slot<AppStartState>('appStart', () => ({ announcement: { pictureUrl: '', characters: '' } }));

/** The version a web build reports as installed: the project's own. */
export const APP_VERSION: string = project.version;

/** The version answer; tests may also change its fields in place. */
const versionAnswer = (state: SandboxState) =>
  state.slot<Record<string, unknown>>('appVersion', () => ({ ver: APP_VERSION, content: '', constraint: 0 }));

const ANSWERS: Record<UpdateMode, Record<string, unknown>> = {
  // The installed version itself, so that a start offers no update.
  none: { ver: APP_VERSION, content: '', constraint: 0 },
  optional: { ver: OFFERED_VERSION, content: '1. 新增实时公交\n2. 修复已知问题', constraint: 0 },
  forced: { ver: OFFERED_VERSION, content: '1. 新增实时公交\n2. 修复已知问题', constraint: 1 },
};

/** What a frame asks when it opens: the version check and the announcement, both scriptable over HTTP. */
export const appStart: SandboxModule = (api) => {
  api.handle('/manage/card/version/query', ({ state }) => ok({ ...versionAnswer(state) }));

  api.handle('/manage/sys/app/popupWindow', ({ state }) => ok({ ...startState(state).announcement }));

  // {mode: "none" | "optional" | "forced"}: what the next version checks answer.
  api.raw('POST', '/sandbox/appVersion', async (c) => {
    const mode = (await jsonBody(c))?.mode;
    if (!UPDATE_MODES.includes(mode as UpdateMode)) return c.json({ error: `mode must be one of ${UPDATE_MODES.join(', ')}` }, 400);
    Object.assign(versionAnswer(api.state), ANSWERS[mode as UpdateMode]);
    return c.json({ ok: true });
  });

  // {pictureUrl, characters}: the announcement the frames get; both empty (the default) means none.
  api.raw('POST', '/sandbox/announcement', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    startState(api.state).announcement = { pictureUrl: text(body.pictureUrl), characters: text(body.characters) };
    return c.json({ ok: true });
  });
};
