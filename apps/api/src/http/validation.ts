import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

const WHOLE = /^(?:0|[1-9][0-9]*)$/;

interface ObjectSchema {
  properties?: Record<string, { type?: string }>;
}

/** Query texts become integers only when they are plain whole numbers: "1.5", "" or "1e3" stay texts and fail. */
function convertQuery(schema: TSchema, value: unknown): unknown {
  const properties = (schema as ObjectSchema).properties;
  if (!properties || typeof value !== 'object' || value === null) return value;
  const converted: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [name, property] of Object.entries(properties)) {
    const raw = converted[name];
    if (property.type === 'integer' && typeof raw === 'string' && WHOLE.test(raw)) converted[name] = Number(raw);
  }
  return converted;
}

/** A lone surrogate: with the u flag a well-formed pair is one code point, never this class. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The path of the first text that is not well-formed UTF-16. SQLite and PostgreSQL store
 * such texts differently (PostgreSQL replaces the half pair), so two distinct values could
 * become one.
 */
function malformedText(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? at : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, member] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key)) return `${at}/${key}`;
    const found = malformedText(member, `${at}/${key}`);
    if (found !== null) return found;
  }
  return null;
}

export const WELL_FORMED_KEYWORD = 'wellFormed';

/** TypeBox checks; bodies are taken as sent, with no coercion of types. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const candidate = httpPart === 'querystring' ? convertQuery(schema, value) : value;
    const malformed = malformedText(candidate);
    if (malformed !== null) {
      const error = { instancePath: malformed, keyword: WELL_FORMED_KEYWORD, message: 'not well-formed UTF-16', params: {}, schemaPath: '' };
      return { error: [error] as FastifySchemaValidationError[] };
    }
    if (check.Check(candidate)) return { value: candidate };
    return { error: check.Errors(candidate) as FastifySchemaValidationError[] };
  };
};
