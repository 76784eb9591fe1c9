// Sandbox
import { jsonBody } from '../control';
import { ok } from '../types';
import type { SandboxModule, SandboxState } from '../types';

export type UpdateMode = 'none' | 'optional' | 'forced';

const UPDATE_MODES: readonly UpdateMode[] = ['none', 'optional', 'forced'];

/** The newest version the sandbox offers while an update is scripted; far above any installed one. */
export const OFFERED_VERSION = '9.9.9';

interface AppStartState {
  update: UpdateMode;
  announcement: { pictureUrl: string; characters: string };
}

const startState = (state: SandboxState) =>
  state.slot<AppStartState>('appStart', () => ({ update: 'none', announcement: { pictureUrl: '', characters: '' } }));

/** What a frame asks when it opens: the version check and the announcement, both scriptable. */
export const appStart: SandboxModule = (api) => {
  api.handle('/manage/card/version/query', ({ state }) => {
    const { update } = startState(state);
    if (update === 'none') return ok({ ver: '1.0.0', content: '', constraint: 0 });
    return ok({ ver: OFFERED_VERSION, content: '1. 新增实时公交\n2. 修复已知问题', constraint: update === 'forced' ? 1 : 0 });
  });

  api.handle('/manage/sys/app/popupWindow', ({ state }) => ok({ ...startState(state).announcement }));

  // {mode: "none" | "optional" | "forced"}: what the next version checks answer.
  api.raw('POST', '/sandbox/appVersion', async (c) => {
    const mode = (await jsonBody(c))?.mode;
    if (!UPDATE_MODES.includes(mode as UpdateMode)) return c.json({ error: `mode must be one of ${UPDATE_MODES.join(', ')}` }, 400);
    startState(api.state).update = mode as UpdateMode;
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
