// What a controller and its page know of their route; apart from the route table's types, which name controllers.

/** Arguments handed from the opener to the opened page; as a rule a map, sometimes one text. */
export type RouteArguments = unknown;
export type RouteParameters = Record<string, string>;

/** What a page sees of the route that shows it. */
export interface PageRoute {
  readonly id: number;
  readonly name: string;
  readonly arguments: RouteArguments;
  readonly parameters: RouteParameters;
  /** The name without its query. */
  readonly path?: string;
}
