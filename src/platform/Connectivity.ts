// Network connectivity over Capacitor's network plugin (navigator.onLine and its events in a browser).
import { Network } from '@capacitor/network';
import type { ConnectionStatus, ConnectionType } from '@capacitor/network';
import { Logger } from '@/utils/LoggerUtil';

export type ConnectionKind = ConnectionType;

export interface Connectivity {
  /**
   * Calls `listener` with the current connection kinds as soon as they are known and again on every change;
   * the list's first kind is "none" while offline. Returns the function that ends the subscription.
   */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  return [status.connected ? status.connectionType : 'none'];
}

class CapacitorConnectivity implements Connectivity {
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let ended = false;
    let removeListener: (() => void) | undefined;
    let changed = false;
    const emit = (status: ConnectionStatus) => {
      if (!ended) listener(kindsOf(status));
    };
    const onEvent = (status: ConnectionStatus) => {
      changed = true;
      emit(status);
    };
    Network.addListener('networkStatusChange', onEvent)
      .then((handle) => {
        if (ended) void handle.remove();
        else removeListener = () => void handle.remove();
      })
      .catch((error: unknown) => Logger.Log.warn('Connectivity events are not available', error));
    // Like the phone's watcher, the current state is the first event, unless a change event overtook the answer:
    // that event is newer.
    Network.getStatus()
      .then((status) => {
        if (!changed) emit(status);
      })
      .catch((error: unknown) => Logger.Log.warn('Connectivity state is not available', error));
    return () => {
      ended = true;
      removeListener?.();
    };
  }
}

export const connectivity: Connectivity = new CapacitorConnectivity();
