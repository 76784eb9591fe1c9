// App services
import { connectivity } from '@/platform/Connectivity';
import type { Connectivity, ConnectionKind } from '@/platform/Connectivity';

/** Whether the phone has a network connection, as the network image asks before it fetches. */
export class NettyUtil {
  private static shared: NettyUtil | undefined;

  /** False from creation until the first connectivity event. */
  isConnected = false;
  private last: string | undefined;

  static get instance(): NettyUtil {
    return (NettyUtil.shared ??= new NettyUtil(connectivity));
  }

  /** Subscribes for the whole run; tests hand in their own source. */
  constructor(source: Connectivity) {
    source.onChange((kinds) => this.onEvent(kinds));
  }

  private onEvent(kinds: ConnectionKind[]): void {
    const key = kinds.join(',');
    if (key === this.last) return;
    this.last = key;
    this.isConnected = kinds[0] !== 'none';
  }
}
