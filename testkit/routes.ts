// Route tables for controller tests: the app's own rows, so that opening a route makes its real controller as the app
// does, with stand-in pages, no guards, and optionally a stand-in catalogue in place of the server's.
import { BaseController } from '@/base/BaseController';
import type { RequestCatalogue } from '@/network/Request';
import type { Controller } from '@/nav/Controller';
import { Nav, nameWithQuery } from '@/nav/Navigator';
import type { NavOptions, RouteEntry, Type } from '@/nav/types';
import { RouteTable } from '@/route/RouteTable';

/** A stand-in page for routes a controller opens. */
export const blankPage = async () => ({ render: () => null });

export interface TestTableOptions {
  page?: RouteEntry['page'];
  /** Every controller made on these routes asks this catalogue. */
  request?: () => RequestCatalogue;
}

/** The rows of `names` (a name the app's table lacks gets a row with the page only). */
export function testTable(names: readonly string[], { page = blankPage, request }: TestTableOptions = {}): RouteEntry[] {
  return names.map((name) => {
    const row = RouteTable.routes.find((entry) => entry.name === name);
    const entry: RouteEntry = { ...row, name, page, guards: undefined };
    const load = row?.loadController;
    if (load && request) {
      entry.loadController = () =>
        load().then(({ type, factory }) => ({
          type,
          factory: () => {
            const controller = factory();
            if (controller instanceof BaseController) controller.request = request();
            return controller;
          },
        }));
    }
    return entry;
  });
}

/** The one way a test gets a page's controller: open its route as the app does and take what the navigator made. */
export async function openedController<C extends Controller>(type: Type<C>, name: string, opts?: NavOptions): Promise<C> {
  void Nav.push(name, opts);
  await Nav.settled();
  return Nav.controllerOf(type, Nav.stack.find((record) => record.name === nameWithQuery(name, opts?.parameters)));
}
