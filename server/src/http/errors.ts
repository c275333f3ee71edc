import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnreachable } from '../db/database.ts';
import { noteIfWriteFailure } from '../db/writeProbe.ts';
import { maskCardNumbers } from './logMask.ts';

/** A refusal the cashier reads as it stands. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const forbidden = (message: string) => new AppError(403, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
export const unauthorized = () => new AppError(401, 'Unauthorized');

export const INTERNAL_MESSAGE = 'Terjadi kesalahan pada server. Silakan coba lagi.';

/** Messages for the framework's own refusals (body parsing, size, content type). */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Format data tidak valid: JSON rusak',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Data permintaan kosong',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Data permintaan terlalu besar',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis data tidak didukung, gunakan JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang data tidak sesuai',
  FST_ERR_BAD_URL: 'Alamat tidak valid',
  FST_ERR_MAX_PARAM_LENGTH: 'Alamat terlalu panjang',
};

/**
 * The router refuses a path it cannot decode or a segment above the length
 * limit before any handler or the error handler runs; without this it answers
 * in the framework's own English format.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply
    .status(400)
    .send({ message: (error.code && frameworkMessages[error.code]) ?? 'Permintaan tidak valid' });
}

/** Requests the HTTP parser rejects (oversized headers, broken request lines) get the same `{ message }` shape. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Header permintaan terlalu besar']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Waktu permintaan habis']
        : [400, 'Bad Request', 'Permintaan tidak valid'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        (error.code && frameworkMessages[error.code]) ??
        (error.code?.startsWith('FST_ERR_CTP') ? 'Format data tidak valid' : 'Permintaan tidak valid');
      return reply.status(status).send({ message });
    }
    if (isDatabaseUnreachable(error)) {
      // Nothing was acknowledged; the app sends the same operation key again, so the retry moves money once.
      request.log.warn({ err: { type: error.name, code: error.code } }, 'database unreachable');
      return reply.status(503).send({ message: INTERNAL_MESSAGE });
    }
    noteIfWriteFailure(error);
    // Logged without the request body; the answer never carries internals.
    request.log.error(
      {
        err: {
          type: error.name,
          message: maskCardNumbers(error.message),
          code: error.code,
          stack: error.stack && maskCardNumbers(error.stack),
        },
      },
      'request failed',
    );
    return reply.status(500).send({ message: INTERNAL_MESSAGE });
  });
}
