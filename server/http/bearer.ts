import type { FastifyRequest } from 'fastify';

/** The token of an "Authorization: Bearer …" header, or empty. */
export function bearerOf(request: FastifyRequest): string {
  const value = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match?.[1] ?? '';
}
