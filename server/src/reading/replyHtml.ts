import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Html } from './html.js';

declare module 'fastify' {
  interface FastifyReply {
    /** Sends a page, with `status` if given (else 200 or what was set before). */
    html(page: Html, status?: number): FastifyReply;
  }
}

/** Gives every reply of `app` and its plugins `reply.html(page)`. */
export function addReplyHtml(app: FastifyInstance): void {
  app.decorateReply('html', function (this: FastifyReply, page: Html, status?: number) {
    if (status !== undefined) this.code(status);
    return this.type('text/html; charset=utf-8').send(page.toString());
  });
}

/** Whether the request is a browser's, which reads a page rather than JSON. */
export function wantsHtml(request: FastifyRequest): boolean {
  return /\btext\/html\b/i.test(request.headers.accept ?? '');
}
