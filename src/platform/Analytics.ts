// The outside analytics SDK does not run in a browser; this recorder takes its calls so that tests and the
// dev hook can see what the app reports.

export type AnalyticsCall = 'start' | 'manualPageCollection' | 'pageStart' | 'pageEnd' | 'signIn' | 'signOff' | 'reportError';

export interface AnalyticsRecord {
  call: AnalyticsCall;
  args: string[];
}

export interface Analytics {
  start(androidKey: string, iosKey: string, channel: string): void;
  setManualPageCollection(): void;
  onPageStart(page: string): void;
  onPageEnd(page: string): void;
  signIn(userId: string): void;
  signOff(): void;
  reportError(text: string): void;
  readonly records: readonly AnalyticsRecord[];
}

/** Keeps the first three and last four digits, as phone numbers are shown elsewhere. */
function maskUserId(id: string): string {
  return id.length > 7 ? `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}` : '*'.repeat(id.length);
}

export class AnalyticsRecorder implements Analytics {
  readonly records: AnalyticsRecord[] = [];

  private add(call: AnalyticsCall, ...args: string[]): void {
    this.records.push({ call, args });
  }

  start(androidKey: string, iosKey: string, channel: string): void {
    this.add('start', androidKey, iosKey, channel);
  }

  setManualPageCollection(): void {
    this.add('manualPageCollection');
  }

  onPageStart(page: string): void {
    this.add('pageStart', page);
  }

  onPageEnd(page: string): void {
    this.add('pageEnd', page);
  }

  // The sign-in id is the phone number: it never reaches the analytics service in clear.
  signIn(userId: string): void {
    this.add('signIn', maskUserId(userId));
  }

  signOff(): void {
    this.add('signOff');
  }

  reportError(text: string): void {
    this.add('reportError', text);
  }

  clear(): void {
    this.records.length = 0;
  }
}

export const analytics = new AnalyticsRecorder();
