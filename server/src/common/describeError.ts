import type { FastifyError } from 'fastify';
import { InboxError, type ErrorBody } from './InboxError.js';

export type ErrorAnswer = { statusCode: number; body: ErrorBody };

type ValidationIssue = { instancePath?: string; message?: string; keyword?: string };

function fieldOf(instancePath: string | undefined): string | undefined {
  if (!instancePath) return undefined;
  return instancePath
    .slice(1)
    .split('/')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('/');
}

function describeValidation(issues: ValidationIssue[]): ErrorAnswer {
  const issue = issues[0] ?? {};
  const field = fieldOf(issue.instancePath);
  const body: ErrorBody =
    field === undefined
      ? {
          error: 'invalid_document',
          message:
            issue.keyword === 'type'
              ? 'The report must be a JSON object'
              : `The report ${issue.message ?? 'is not valid'}`,
        }
      : {
          error: 'invalid_document',
          message: `${field} ${issue.message ?? 'is not valid'}`,
          field,
        };
  return { statusCode: 400, body };
}

// A disk with no room: SQLite's SQLITE_FULL (also SQLITE_FULL_… extended codes), the system's
// ENOSPC or EDQUOT, PostgreSQL's disk_full (53100) and out of memory or quota (53200, 53400).
const STORAGE_FULL = /^(SQLITE_FULL|ENOSPC|EDQUOT|53100)/;

/** Whether a failure says the disk (or quota) under the store is full. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 4; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && STORAGE_FULL.test(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Turns any failure into the status and JSON body that the client gets. Messages never hold
 * the request's content: a report's texts must not travel back into logs or crash reports.
 */
export function describeError(error: unknown): ErrorAnswer {
  if (error instanceof InboxError) return { statusCode: error.statusCode, body: error.toBody() };
  if (isStorageFull(error)) {
    // Nothing was stored (the transaction rolled back): the app keeps the report and sends it
    // again, as after any 5xx.
    return {
      statusCode: 507,
      body: {
        error: 'storage_full',
        message: 'The inbox has no room left on its disk, so nothing was stored; try again later',
      },
    };
  }
  const fastifyError = error as Partial<FastifyError> & { validation?: ValidationIssue[] };
  if (Array.isArray(fastifyError.validation)) return describeValidation(fastifyError.validation);
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        statusCode: 413,
        body: { error: 'payload_too_large', message: 'The report is larger than this inbox takes' },
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        statusCode: 415,
        body: {
          error: 'unsupported_media_type',
          message: 'Send the report as JSON with Content-Type application/json',
        },
      };
    default:
      break;
  }
  // A form of the reading side without the token of its page (from @fastify/csrf-protection).
  if (fastifyError.code?.startsWith('FST_CSRF')) {
    return {
      statusCode: 403,
      body: { error: 'csrf', message: 'The form token is missing or wrong' },
    };
  }
  const status = fastifyError.statusCode;
  if (status === 429) {
    return {
      statusCode: 429,
      body: { error: 'too_many_requests', message: 'Too many requests; wait a moment' },
    };
  }
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return {
      statusCode: status,
      body: { error: 'bad_request', message: 'The request could not be read' },
    };
  }
  return {
    statusCode: 500,
    body: {
      error: 'internal_error',
      message: 'The inbox could not handle the request; try again later',
    },
  };
}
