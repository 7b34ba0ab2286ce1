import { routeShapes, type RouteShape } from '../contract/endpoints';
import { HttpError } from './http/errors';

/** A request path matched against one route template of the contract. */
export interface RouteMatch {
  readonly name: RouteShape['name'];
  readonly method: RouteShape['method'];
  /** Segment parameters, each percent-decoded exactly once. */
  readonly params: Readonly<Record<string, string>>;
}

interface CompiledRoute {
  readonly name: RouteShape['name'];
  readonly method: RouteShape['method'];
  readonly segments: readonly string[];
}

const placeholder = /^:(\w+)$/;

const compiled: readonly CompiledRoute[] = Object.freeze(
  routeShapes.map((shape) => ({
    name: shape.name,
    method: shape.method,
    segments: shape.url.split('/'),
  })),
);

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Segment de chemin mal encodé');
  }
}

/**
 * Every route whose template has the path's shape, with its parameters. Literal segments compare
 * raw, so an escaped "/" inside an id stays part of that one id.
 */
export function matchPath(path: string): RouteMatch[] {
  const segments = path.split('/');
  const matches: RouteMatch[] = [];
  for (const route of compiled) {
    if (route.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = route.segments.every((expected, i) => {
      const actual = segments[i]!;
      const param = placeholder.exec(expected);
      if (param === null) return expected === actual;
      if (actual === '') return false;
      params[param[1]!] = actual;
      return true;
    });
    if (!fits) continue;
    const decoded: Record<string, string> = {};
    for (const [key, raw] of Object.entries(params)) decoded[key] = decodeSegment(raw);
    matches.push({ name: route.name, method: route.method, params: Object.freeze(decoded) });
  }
  return matches;
}

/** The one route for a method and path; 404 for an unknown path, 405 for a known path's other methods. */
export function resolveRoute(method: RouteShape['method'], path: string): RouteMatch {
  const matches = matchPath(path);
  const found = matches.find((match) => match.method === method);
  if (found !== undefined) return found;
  if (matches.length > 0) throw new HttpError(405, 'Méthode non autorisée');
  throw new HttpError(404, 'Ressource inconnue');
}
