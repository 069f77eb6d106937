// A small router: method plus a path pattern whose ":name" segments become params.
import type { IncomingMessage } from 'node:http';
import { badRequest } from './errors';
import type { Reply } from './reply';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** Resolves once the whole body has arrived (within the JSON size limit), without parsing it. */
  received(): Promise<void>;
  /** The body as text, within the JSON size limit. */
  text(): Promise<string>;
  /** The body as JSON (undefined when empty); read once, within the size limit. */
  json(): Promise<unknown>;
  /** The body as an HTML form. */
  form(): Promise<URLSearchParams>;
}

export type Handler = (ctx: RequestContext) => Promise<Reply> | Reply;

interface Route {
  method: Method;
  segments: string[];
  handler: Handler;
}

export type Match = { kind: 'found'; handler: Handler; params: Record<string, string> } | { kind: 'wrong-method'; allowed: Method[] } | { kind: 'none' };

const splitPath = (path: string) => path.split('/').filter((s) => s !== '');

export class Router {
  /** Routes by their number of segments, each list in the order added: the first that fits wins. */
  private readonly bySize = new Map<number, Route[]>();

  add(method: Method, pattern: string, handler: Handler): this {
    const segments = splitPath(pattern);
    let routes = this.bySize.get(segments.length);
    if (!routes) this.bySize.set(segments.length, (routes = []));
    routes.push({ method, segments, handler });
    return this;
  }

  get = (pattern: string, handler: Handler) => this.add('GET', pattern, handler);
  post = (pattern: string, handler: Handler) => this.add('POST', pattern, handler);
  put = (pattern: string, handler: Handler) => this.add('PUT', pattern, handler);
  patch = (pattern: string, handler: Handler) => this.add('PATCH', pattern, handler);
  delete = (pattern: string, handler: Handler) => this.add('DELETE', pattern, handler);

  match(method: string, path: string): Match {
    const segments = splitPath(path);
    const allowed: Method[] = [];
    for (const route of this.bySize.get(segments.length) ?? []) {
      if (!fits(route.segments, segments)) continue;
      if (route.method === method) return { kind: 'found', handler: route.handler, params: paramsOf(route.segments, segments) };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

/** Whether every fixed segment of the pattern is the path's; both have as many segments. */
function fits(pattern: string[], actual: string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    if (!want.startsWith(':') && want !== actual[i]) return false;
  }
  return true;
}

function paramsOf(pattern: string[], actual: string[]): Record<string, string> {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    if (want.startsWith(':')) params[want.slice(1)] = decodeSegment(actual[i]!);
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('Endereço inválido.');
  }
}
