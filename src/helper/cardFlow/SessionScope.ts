/** What ties a card exchange or a step request to the session that made it. */
export interface SessionScope {
  live(): boolean;
  papersNo?: string;
}

/** The session an exchange belonged to has ended: nothing more of it may reach the card or the card system. */
export class SessionEndedError extends Error {
  constructor() {
    super('card session ended');
    this.name = 'SessionEndedError';
  }
}

export function ensureLive(scope: SessionScope | undefined): void {
  if (scope && !scope.live()) throw new SessionEndedError();
}
