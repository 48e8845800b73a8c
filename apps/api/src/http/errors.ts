import type { FastifyError, FastifyInstance } from 'fastify';
import { badField, MESSAGES, Problem } from './problem.js';

const FIELD_MESSAGES: Record<string, string> = {
  'body/email': MESSAGES.badEmail,
  'body/password': MESSAGES.badPassword,
  'body/refresh_token': MESSAGES.sessionInvalid,
  'body/amount': MESSAGES.badAmount,
  'body/kind': MESSAGES.badKind,
  'querystring/limit': MESSAGES.badLimit,
  'querystring/offset': MESSAGES.badOffset,
  'querystring/token': MESSAGES.confirmationInvalid,
};

/** The user-facing text for a schema refusal: the first offending member decides. */
export function validationDetail(context: string, instancePath: string, keyword: string): string {
  const field = instancePath.split('/')[1] ?? '';
  if (field === '') return context === 'body' ? MESSAGES.notAnObject : MESSAGES.badRequest;
  if (context === 'body' && field === 'password' && keyword === 'maxLength') return MESSAGES.passwordTooLong;
  return FIELD_MESSAGES[`${context}/${field}`] ?? badField(field);
}

const JSON_ERRORS = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

function problemOf(error: FastifyError | Problem): Problem {
  if (error instanceof Problem) return error;
  if (error.validation) {
    const first = error.validation[0];
    return new Problem(400, validationDetail(error.validationContext ?? 'body', first?.instancePath ?? '', first?.keyword ?? ''));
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
    const problem = problemOf(error);
    if (problem.status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(problem.status).headers(problem.headers).send({ detail: problem.detail });
  });
}
