import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What a log line may say about a request, an answer and an error. Bodies and headers are left
 * out: a report holds the reporter's name, employee number, phone number and e-mail address, and
 * the reading side's requests carry its credential.
 */
export const logSerializers = {
  req(request: FastifyRequest) {
    // Without the query: a search or a filter may name a person.
    const url = request.url.split('?')[0];
    return { method: request.method, url, remoteAddress: request.ip };
  },
  res(reply: { statusCode: number } | FastifyReply) {
    return { statusCode: reply.statusCode };
  },
  err(error: FastifyError) {
    return {
      type: error.name,
      code: error.code,
      statusCode: error.statusCode,
      message: error.message,
      stack: error.stack ?? '',
    };
  },
};
