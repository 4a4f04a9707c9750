/**
 * A route text is what screens hand the client: a route and its own query, such as
 * "products?per_page=100&status=all&search=". These are the rules for reading one.
 */

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** A route text split as a relative URI reference: the route and its decoded parameters, last value winning. */
function parseRouteText(path: string): { route: string; params: Map<string, string> } {
  const hash = path.indexOf('#');
  const text = hash < 0 ? path : path.slice(0, hash);
  const mark = text.indexOf('?');
  const route = mark < 0 ? text : text.slice(0, mark);
  const params = new Map<string, string>();
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
      params.set(key, value);
    }
  }
  return { route, params };
}

/** The route of a route text: everything before its "?". */
export function routeOf(path: string): string {
  const mark = path.indexOf('?');
  return mark < 0 ? path : path.slice(0, mark);
}

/** The URL of a route text at `entryPoint`: `route` first, then the route text's own parameters in order. */
export function serviceUrl(entryPoint: string, path: string): string {
  const { route, params } = parseRouteText(path);
  const search = new URLSearchParams();
  search.append('route', route);
  for (const [key, value] of params) {
    // The route itself always comes from the path part.
    if (key !== 'route') search.append(key, value);
  }
  return `${entryPoint}?${search.toString()}`;
}

/**
 * The route text of a read with the working location appended, unless the text names one itself;
 * the start-up data is read without it.
 */
export function locationPath(path: string, locationId: number | undefined): string {
  if (locationId === undefined || path.startsWith('mobile/bootstrap')) return path;
  if (parseRouteText(path).params.has('location_id')) return path;
  return `${path}${path.includes('?') ? '&' : '?'}location_id=${locationId}`;
}
