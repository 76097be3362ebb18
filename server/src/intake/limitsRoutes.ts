import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LimitsRoutesOptions {
  basePath: string;
  /** Bytes of one decoded photo. */
  photoLimit: number;
  /** Pixels of one photo, read from its header. */
  photoPixelLimit: number;
  /** Bytes of one report body. */
  bodyLimit: number;
  corsOrigins: '*' | string[];
}

/**
 * `GET {base}SAP/Limits`: the largest photo and report the inbox takes, so the app can scale a
 * photo that would be refused before it sends it. Open to the same origins as `SAP/Post`.
 */
export async function limitsRoutes(app: FastifyInstance, options: LimitsRoutesOptions) {
  const { basePath, corsOrigins } = options;
  const url = `${basePath}SAP/Limits`;
  const limits = {
    photoBytes: options.photoLimit,
    photoPixels: options.photoPixelLimit,
    bodyBytes: options.bodyLimit,
  };

  function allowedOrigin(request: FastifyRequest): string | undefined {
    const origin = request.headers.origin;
    if (origin === undefined) return undefined;
    if (corsOrigins === '*') return '*';
    return corsOrigins.includes(origin) ? origin : undefined;
  }

  app.get(url, async (request, reply) => {
    const origin = allowedOrigin(request);
    if (origin !== undefined) reply.header('access-control-allow-origin', origin);
    if (corsOrigins !== '*') reply.header('vary', 'Origin');
    // Settings change only with a restart; a phone may keep them a while.
    reply.header('cache-control', 'public, max-age=300');
    return limits;
  });
}
