import type { Component } from 'vue';
import { Nav } from '@/nav/Navigator';

export class NaviUtil {
  /** Pushes `page` (not a named route) sliding in from the right; resolves with the page's result. */
  static pushAnimate<T = unknown>(page: Component, args?: unknown): Promise<T | undefined> {
    return Nav.pushPage<T>(page, { transition: 'rightToLeft', arguments: args });
  }
}
