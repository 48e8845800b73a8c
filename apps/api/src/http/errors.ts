import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { badField, MESSAGES, Problem, unavailable } from './problem.js';
import { SECURITY_HEADERS } from './securityHeaders.js';
import { DEPTH_KEYWORD, WELL_FORMED_KEYWORD } from './validation.js';

const FIELD_MESSAGES: Record<string, string> = {
  'body/email': MESSAGES.badEmail,
  'body/password': MESSAGES.badPassword,
  'body/refresh_token': MESSAGES.sessionInvalid,
  'body/amount': MESSAGES.badAmount,
  'body/kind': MESSAGES.badKind,
  'querystring/limit': MESSAGES.badLimit,
  'querystring/offset': MESSAGES.badOffset,
  'querystring/token': MESSAGES.confirmationInvalid,
  'body/token': MESSAGES.resetInvalid,
  'body/new_password': MESSAGES.badPassword,
  'body/current_password': MESSAGES.badPassword,
};

const PASSWORD_FIELDS = new Set(['password', 'new_password', 'current_password']);

interface SchemaError {
  instancePath?: string;
  keyword?: string;
  params?: { requiredProperties?: unknown };
}

/** The member a schema refusal is about: the offending one, or the first missing one. */
function fieldOf(error: SchemaError): string {
  const member = (error.instancePath ?? '').split('/')[1] ?? '';
  const missing = error.params?.requiredProperties;
  if (member === '' && error.keyword === 'required' && Array.isArray(missing) && typeof missing[0] === 'string') return missing[0];
  return member;
}

/** The user-facing text for a schema refusal: the first offending member decides. */
export function validationDetail(context: string, error: SchemaError): string {
  const field = fieldOf(error);
  const keyword = error.keyword ?? '';
  if (keyword === WELL_FORMED_KEYWORD) return MESSAGES.badText;
  if (keyword === DEPTH_KEYWORD) return MESSAGES.tooDeep;
  if (field === '') return context === 'body' ? MESSAGES.notAnObject : MESSAGES.badRequest;
  if (context === 'body' && PASSWORD_FIELDS.has(field) && keyword === 'maxLength') return MESSAGES.passwordTooLong;
  return FIELD_MESSAGES[`${context}/${field}`] ?? badField(field);
}

const JSON_ERRORS = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

function problemOf(error: FastifyError | Problem): Problem {
  if (error instanceof Problem) return error;
  if (isDatabaseUnavailable(error)) return unavailable();
  if (error.validation) {
    return new Problem(400, validationDetail(error.validationContext ?? 'body', error.validation[0] ?? {}));
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return new Problem(413, MESSAGES.payloadTooLarge);
  if (status === 415) return new Problem(415, MESSAGES.unsupportedMediaType);
  if (status >= 400 && status < 500) {
    return new Problem(status, JSON_ERRORS.has(error.code) ? MESSAGES.badJson : MESSAGES.badRequest);
  }
  return new Problem(500, MESSAGES.internal);
}

/**
 * Every refusal is {"detail": "..."}. Client errors are not logged beyond the request
 * line: a parse error's message quotes the body, which may hold a password.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Problem>((error, request, reply) => {
    // A client that went away mid-body breaks the read with a network error that is not the database's.
    if (request.raw.readableAborted) {
      request.log.info('client closed the connection before its request was read');
      return reply.code(400).send({ detail: MESSAGES.badRequest });
    }
    const problem = problemOf(error);
    if (problem.status === 503 && !(error instanceof Problem)) {
      request.log.warn({ code: (error as { code?: unknown }).code, reason: error.message }, 'database unavailable');
    } else if (problem.status >= 500 && problem.status !== 503) request.log.error({ err: error }, 'request failed');
    return reply.code(problem.status).headers(problem.headers).send({ detail: problem.detail });
  });
}

/** Refusals of the router itself (a malformed URL), in the same shape as every other, before any hook has added the security headers. */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
  void reply.code(400).send({ detail: MESSAGES.badRequest });
}

const PARSER_HEADERS = SECURITY_HEADERS.map(([name, value]) => `${name}: ${value}\r\n`).join('');

/**
 * Requests the HTTP parser refuses before any route sees them (headers too large, a
 * broken body framing, a request sent too slowly) get the same JSON shape.
 */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (error, socket: Socket) => {
  if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
  const code = (error as { code?: string }).code;
  const [status, detail] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MESSAGES.requestTimeout]
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.headersTooLarge]
        : [400, MESSAGES.badRequest];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${PARSER_HEADERS}Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
};
