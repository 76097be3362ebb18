import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { InboxError } from '../common/InboxError.js';

type SchemaErrorFormatter = (errors: FastifySchemaValidationError[], dataVar: string) => Error;

const REPORT_ID = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const PHOTO_INDEX = { type: 'string', pattern: '^[0-9]{1,4}$' } as const;

/** A text of a form or an address, given once. */
export const TEXT = { type: 'string' } as const;

export function notFound(what: string): InboxError {
  return new InboxError(404, 'not_found', `${what} does not exist`);
}

function where(dataVar: string, error: FastifySchemaValidationError | undefined): string {
  const path = error?.instancePath.slice(1).replace(/\//g, '.') ?? '';
  const missing = (error?.params as { missingProperty?: string } | undefined)?.missingProperty;
  return [dataVar === 'querystring' ? 'query' : dataVar, path || missing].filter(Boolean).join(' ');
}

/**
 * Refusals of what a route's schema does not take: an address that names no report or photo
 * is one that does not exist; anything else is a request that cannot be read.
 */
export function refusals(what: string): SchemaErrorFormatter {
  return (errors, dataVar) => {
    if (dataVar === 'params') return notFound(what);
    return new InboxError(400, 'bad_request', `The ${where(dataVar, errors[0])} is not valid`);
  };
}

/** The routes of one report, `/reports/:id…`. */
export const REPORT_ROUTE = {
  schema: {
    params: {
      type: 'object',
      properties: { id: REPORT_ID },
      required: ['id'],
    },
  },
  schemaErrorFormatter: refusals('This report'),
} satisfies { schema: FastifySchema; schemaErrorFormatter: SchemaErrorFormatter };

/** The routes of one photo of a report, `/reports/:id/photos/:index…`. */
export const PHOTO_ROUTE = {
  schema: {
    params: {
      type: 'object',
      properties: { id: REPORT_ID, index: PHOTO_INDEX },
      required: ['id', 'index'],
    },
  },
  schemaErrorFormatter: refusals('This photo'),
} satisfies { schema: FastifySchema; schemaErrorFormatter: SchemaErrorFormatter };

/** An address parameter read leniently: one text, or several where it is given more than once. */
export const LENIENT = { anyOf: [TEXT, { type: 'array', items: TEXT }] } as const;

/** An object of the given fields, each optional, with whatever else it holds kept. */
export function fields(names: string[], schema: typeof TEXT | typeof LENIENT = TEXT) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, schema])),
  } as const;
}
