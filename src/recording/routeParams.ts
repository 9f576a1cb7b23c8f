/** A route's parameters as the router hands them: a repeated one comes as a list. */
export type RouteParams = Record<string, string | string[] | undefined>;

/** A parameter's first value; empty when absent. */
export function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
