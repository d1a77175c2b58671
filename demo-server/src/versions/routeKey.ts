/** One spelling for a route from a fastify pattern (`:id`) or an API description (`{id}`); the server ignores case. */
export function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(/:\w+|\{\w*\}/g, '{}').toLowerCase()}`;
}
