import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { describeError } from '../common/describeError.js';
import { renderErrorPage } from '../reading/errorPages.js';
import { INBOX_PATH } from '../reading/inboxLayout.js';
import { sessionFormToken, sessionToken } from '../reading/officerSessions.js';
import { SECURITY_HEADERS } from '../reading/readingSecurity.js';
import { wantsHtml } from '../reading/replyHtml.js';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isInboxPath(pathname: string): boolean {
  return pathname === INBOX_PATH || pathname.startsWith(`${INBOX_PATH}/`);
}

/** Whether a failed request is a browser on the reading side, which reads a page, not JSON. */
function wantsErrorPage(request: FastifyRequest): boolean {
  return isInboxPath(pathOf(request.url)) && wantsHtml(request);
}

/** The error page of `code`, with the menu of the officer when the session was checked. */
function sendErrorPage(request: FastifyRequest, reply: FastifyReply, code: string, status: number) {
  const session = request.officer === undefined ? undefined : sessionToken(request);
  const context = {
    officer: request.officer,
    role: request.officerRole,
    csrfToken: session === undefined ? '' : sessionFormToken(session),
  };
  return reply
    .headers(SECURITY_HEADERS)
    .html(renderErrorPage(code, pathOf(request.url), context), status);
}

/**
 * How the whole inbox answers a failure and an address it serves nothing at: a browser on the
 * reading side gets a Dutch page, everyone else (the app, scripts) JSON.
 */
export function answerErrors(app: FastifyInstance, { webRoot }: { webRoot?: string }): void {
  app.setErrorHandler((error, request, reply) => {
    const { statusCode, body } = describeError(error);
    // A report turned away for a full inbox is no fault: a warning says so once a minute.
    if (statusCode >= 500 && body.error !== 'inbox_busy') {
      request.log.error({ err: error }, 'request failed');
    } else
      request.log.debug({ statusCode, error: body.error, field: body.field }, 'request refused');
    if (wantsErrorPage(request)) return sendErrorPage(request, reply, body.error, statusCode);
    return reply.code(statusCode).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const pathname = pathOf(request.url);
    if (webRoot !== undefined && isPage && wantsHtml(request) && !isInboxPath(pathname)) {
      // The app routes in the browser: any page address opens the app.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (wantsErrorPage(request)) return sendErrorPage(request, reply, 'not_found', 404);
    return reply.code(404).send({ error: 'not_found', message: 'Nothing is served here' });
  });
}
