// The headers with which the database answers a page on another origin: the real one serves
// any origin ("Access-Control-Allow-Origin: *"), and the app's phones and web builds all reach
// it from elsewhere. A browser then lets the page read only the response headers listed in
// Access-Control-Expose-Headers, and asks first (a preflight) before sending a PUT or any of
// the conditional-request headers.
import type { FastifyInstance } from 'fastify';

export interface CrossOriginOptions {
  /**
   * List ETag among the headers a page may read (default true). False stands in for a
   * database that does not expose it: the ETag is still sent, but a browser hides it, so a
   * page on another origin reads no revision.
   */
  readonly exposeEtag?: boolean;
}

export const allowedMethods = 'GET, HEAD, PUT, PATCH, POST, DELETE, OPTIONS';
/** The request headers of the REST form that a browser would not send without asking. */
export const allowedRequestHeaders = 'Authorization, Content-Type, X-Firebase-ETag, If-Match, If-None-Match, Cache-Control, X-HTTP-Method-Override';

export function installCrossOrigin(app: FastifyInstance, options: CrossOriginOptions = {}): void {
  const exposeEtag = options.exposeEtag ?? true;
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (exposeEtag) reply.header('Access-Control-Expose-Headers', 'ETag');
  });
  app.options('/*', (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', allowedMethods)
      .header('Access-Control-Allow-Headers', allowedRequestHeaders)
      .header('Access-Control-Max-Age', '600')
      .send(),
  );
}
