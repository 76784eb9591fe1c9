// How the transport shows a call to the user: the loading dialog while it runs and the toast of its failure. The
// app gives its own dialogs at start-up, so the transport depends on no view; until then it shows nothing.

export interface ErrorNotifier {
  showToast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
}

const silent: ErrorNotifier = {
  showToast: () => {},
  showLoading: () => {},
  dismissLoading: () => {},
};

let current: ErrorNotifier = silent;

/** Answers the notifier given before, for a caller that puts it back. */
export function setErrorNotifier(notifier: ErrorNotifier): ErrorNotifier {
  const before = current;
  current = notifier;
  return before;
}

/** Forwards to the notifier given last, so a module may hold this one from the start. */
export const notify: ErrorNotifier = {
  showToast: (text) => current.showToast(text),
  showLoading: (text) => current.showLoading(text),
  dismissLoading: () => current.dismissLoading(),
};
