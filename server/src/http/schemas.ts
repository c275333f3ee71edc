import fastJsonStringify, { type Schema } from 'fast-json-stringify';
import type {
  FastifyInstance,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyTypeProvider,
} from 'fastify';
import { z } from 'zod';
import { badRequest } from './errors.ts';
import { describeIssue } from './validation.ts';

/** Routes declare zod schemas: handlers see the parsed body, params and query, and answer the declared shape. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A request part that fails its schema is refused with a 400 and one sentence the cashier can read. */
const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data, { reportInput: true });
    if (result.success) return { value: result.data };
    return {
      error: badRequest(describeIssue(result.error.issues[0] as z.core.$ZodIssue & { input?: unknown })),
    };
  };

type JsonSchema = { [key: string]: unknown };

/** Keywords whose value is data, not a schema. */
const dataKeywords = new Set(['const', 'enum', 'default', 'examples', 'required']);
/** Keywords whose value maps names (a record's fields) to schemas: a field may be called `const`. */
const schemaMaps = new Set(['properties', 'patternProperties', 'definitions', '$defs']);

/**
 * zod's JSON Schema, reshaped where fast-json-stringify would read it differently from what it says:
 * a nullable value becomes a type list (an `anyOf` is decided by validating the value, so a record
 * carrying one field too many would be refused instead of trimmed), and a `const` becomes an `enum`
 * (fast-json-stringify writes a const as declared, whatever the value is).
 */
function forSerializer(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(forSerializer);
  if (node === null || typeof node !== 'object') return node;
  const schema: JsonSchema = {};
  for (const [key, value] of Object.entries(node as JsonSchema)) {
    if (dataKeywords.has(key)) schema[key] = value;
    else if (schemaMaps.has(key))
      schema[key] = Object.fromEntries(
        Object.entries(value as JsonSchema).map(([name, inner]) => [name, forSerializer(inner)]),
      );
    else schema[key] = forSerializer(value);
  }
  if ('const' in schema) {
    const { const: value, ...rest } = schema;
    return { ...rest, enum: [value] };
  }
  const choices = schema.anyOf as JsonSchema[] | undefined;
  if (choices?.length === 2) {
    const other = choices.find((choice) => choice.type !== 'null');
    if (other && choices.some((choice) => choice.type === 'null') && typeof other.type === 'string') {
      const { anyOf: _anyOf, ...rest } = schema;
      return { ...rest, ...other, type: [other.type, 'null'] };
    }
  }
  return schema;
}

/** The JSON Schema an answer is written by. */
export function answerJsonSchema(schema: z.ZodType): Schema {
  const { $schema: _draft, ...json } = z.toJSONSchema(schema, { target: 'draft-7', io: 'output' });
  return forSerializer(json) as Schema;
}

/**
 * Answers are written by their declared schema (fast-json-stringify): a field the schema does not
 * name is left out, and an answer missing a declared field fails as a server error instead of
 * reaching the app half-formed.
 */
const serializerCompiler: FastifySerializerCompiler<z.ZodType> = ({ schema }) =>
  fastJsonStringify(answerJsonSchema(schema));

export function registerZodSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
}

/** The `{ message }` every refusal and server error answers with. */
export const refusal = z.object({ message: z.string() });

/** The answers of a route: its success and the refusals that every route may give. */
export const answers = <S extends z.ZodType>(success: S) =>
  ({ 200: success, '4xx': refusal, '5xx': refusal }) as const;
