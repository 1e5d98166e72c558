import { parse } from 'regexparam';

type RouteParams = Readonly<Record<string, string | undefined>>;

const compiled = new Map<string, { keys: string[]; pattern: RegExp }>();

function compile(pattern: string): { keys: string[]; pattern: RegExp } {
  let route = compiled.get(pattern);
  if (route === undefined) {
    route = parse(pattern);
    compiled.set(pattern, route);
  }
  return route;
}

/** The expression that matches the paths of the route pattern (`/a/:id`), as `matchRoutePath` does. */
export function routePattern(pattern: string): RegExp {
  return compile(pattern).pattern;
}

/**
 * The params of `pathname` when it matches the route pattern (`/a/:id`) as a
 * whole, else undefined. Case does not matter and a trailing slash is allowed,
 * so a typed address finds its page.
 */
export function matchRoutePath(pattern: string, pathname: string): RouteParams | undefined {
  const route = compile(pattern);
  const found = route.pattern.exec(pathname);
  if (found === null) return undefined;
  const params: Record<string, string | undefined> = {};
  route.keys.forEach((key, i) => (params[key] = found[i + 1]));
  return params;
}
