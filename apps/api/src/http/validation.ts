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

/** TypeBox checks; bodies are taken as sent, with no coercion of types. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const candidate = httpPart === 'querystring' ? convertQuery(schema, value) : value;
    if (check.Check(candidate)) return { value: candidate };
    return { error: check.Errors(candidate) as FastifySchemaValidationError[] };
  };
};
