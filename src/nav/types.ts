import type { Component } from 'vue';
import type { Controller } from './Controller';
import type { RouteArguments, RouteParameters } from './PageRoute';

export type { PageRoute, RouteArguments, RouteParameters } from './PageRoute';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;


export type RouteTransition = 'default' | 'fade' | 'leftToRight' | 'rightToLeft' | 'none';

/** A guard's answer: go on, open another name instead, or cancel the navigation. */
export type GuardResult = { kind: 'pass' } | { kind: 'redirect'; name: string } | { kind: 'stop' };

export interface RouteGuard {
  readonly name: string;
  redirect(routeName: string): GuardResult | Promise<GuardResult>;
}

/** How a route's controller is made: the navigator makes one for each opening of the route. */
export interface ControllerBinding {
  type: Type<Controller>;
  factory: () => Controller;
}

export interface RouteEntry {
  name: string;
  /** Loads the page component lazily; an entry without one opens the unknown-route page. */
  page?: () => Promise<Component | { default: Component }>;
  controller?: ControllerBinding;
  /** The binding fetched with the page, for a controller that should not weigh on the start-up download. */
  loadController?: () => Promise<ControllerBinding>;
  guards?: RouteGuard[];
  parameters?: RouteParameters;
  arguments?: RouteArguments;
  transition?: RouteTransition;
  /** False: the page's view is taken down while covered and built again when uncovered. */
  keepAlive?: boolean;
}

export interface NavOptions {
  arguments?: RouteArguments;
  /** Written into the name as its URI query. */
  parameters?: RouteParameters;
}

/** Options of an anonymous page (one that is not in the table). */
export interface PagePushOptions {
  arguments?: RouteArguments;
  name?: string;
  transition?: RouteTransition;
  keepAlive?: boolean;
}


export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
  /** The route itself left the stack (back, replace or a cleared stack); nothing more is heard of it. */
  didPop?(): void;
}

/** An open dialog or sheet: back closes the topmost one before any page. */
export interface OverlayHandle {
  /** The back key: close the overlay, or do what the overlay does on back. */
  onBack(): void;
  /** Going back one route (`Nav.back`) while the overlay is on top, or clearing the stack: close it whatever it does on back. */
  close?(): void;
}
