// A small router: a method (or "*") and a RegExp matched against the whole path; named groups become params.
import type { Handler } from './types';

type Route = { method: string; pattern: RegExp; handle: Handler };

export type RouteMatch = { handle: Handler; params: Record<string, string> };

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: RegExp, handle: Handler): void {
    const flags = pattern.flags.replace(/[gy]/g, '');
    const whole = new RegExp(`^(?:${pattern.source})$`, flags);
    this.routes.push({ method: method.toUpperCase(), pattern: whole, handle });
  }

  /** The first route for this method and path; a trailing "/" is optional, as WordPress trims it. */
  match(method: string, path: string): RouteMatch | null {
    const wanted = method.toUpperCase();
    for (const candidate of pathForms(path)) {
      for (const route of this.routes) {
        if (!methodFits(route.method, wanted)) continue;
        const found = route.pattern.exec(candidate);
        if (found) return { handle: route.handle, params: { ...found.groups } };
      }
    }
    return null;
  }

  /** The methods that some route answers for this path (for OPTIONS answers). */
  methodsFor(path: string): string[] {
    const methods = new Set<string>();
    for (const candidate of pathForms(path)) {
      for (const route of this.routes) {
        if (route.method !== '*' && route.pattern.test(candidate)) methods.add(route.method);
      }
    }
    return [...methods];
  }
}

function pathForms(path: string): string[] {
  return path.length > 1 && path.endsWith('/') ? [path, path.slice(0, -1)] : [path];
}

function methodFits(routeMethod: string, wanted: string): boolean {
  return routeMethod === '*' || routeMethod === wanted || (wanted === 'HEAD' && routeMethod === 'GET');
}
