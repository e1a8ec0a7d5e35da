// The service contract, docs/openapi.yaml, as validators: the demo service
// checks its data set with it, its tests check every reply with it, and
// `npm run check-service` checks someone else's service with it. The YAML is
// the one source; nothing here restates a record's keys.

import { readFileSync } from 'node:fs';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

interface Operation {
  operationId: string;
  responses: Record<string, { content?: Record<string, { schema?: { $ref?: string } }> }>;
}

interface OpenApi {
  paths: Record<string, { get: Operation }>;
  components: Record<string, unknown>;
}

export const contract: OpenApi = parse(
  readFileSync(new URL('../docs/openapi.yaml', import.meta.url), 'utf8'),
);

const CONTRACT_ID = 'ventanilla-contract';
const ajv = new Ajv2020({ allErrors: true, strict: false });
addFormats.default(ajv);
// Only the components: the rest of an OpenAPI document is no JSON Schema.
ajv.addSchema({ $id: CONTRACT_ID, components: contract.components });

/** Compiles a schema that may point into the contract (`ventanilla-contract#/components/...`). */
export const compile = (schema: object): ValidateFunction => ajv.compile(schema);

/** A validator for `#/components/schemas/<name>`, or for any pointer into the contract. */
export function schema(ref: string): ValidateFunction {
  const pointer = ref.startsWith('#') ? ref : `#/components/schemas/${ref}`;
  const validate = ajv.getSchema(`${CONTRACT_ID}${pointer}`);
  if (!validate) throw new Error(`The contract has no schema at ${pointer}`);
  return validate;
}

/** Ajv's errors as short lines: where in the value, and what is wrong. */
export function describeErrors(errors: ErrorObject[] | null | undefined): string[] {
  return (errors ?? [])
    .filter((error) => error.keyword !== 'if' && error.keyword !== 'allOf')
    .map(
      (error) => `${error.instancePath || '(the whole value)'} ${error.message ?? error.keyword}`,
    );
}

/** The problems of `value` against a contract schema; empty when it conforms. */
export function problems(ref: string, value: unknown): string[] {
  const validate = schema(ref);
  return validate(value) ? [] : describeErrors(validate.errors);
}

export interface Endpoint {
  template: string;
  operationId: string;
  operation: Operation;
}

const endpoints: (Endpoint & { pattern: RegExp })[] = Object.entries(contract.paths).map(
  ([template, item]) => ({
    template,
    operationId: item.get.operationId,
    operation: item.get,
    // A path parameter is one segment, except a file name, which may hold
    // slashes (the app inserts names unchanged).
    pattern: new RegExp(
      `^${template
        .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
        .replace('{name}', '(.+)')
        .replace(/\{[^}]+\}/g, '([^/]+)')}$`,
    ),
  }),
);

/** The contract's endpoint for a path after `api_url`, e.g. '/institucion/listarPais2'. */
export function endpointOf(path: string): Endpoint | undefined {
  return endpoints.find((endpoint) => endpoint.pattern.test(path.split('?')[0]));
}

export interface Reply {
  status: number;
  contentType: string;
  body: Buffer | string;
}

/**
 * Everything in a reply to `path` that breaks the contract: the status, the
 * media type, and for JSON the envelope and every record. Empty when the
 * reply conforms.
 */
export function replyProblems(path: string, reply: Reply): string[] {
  const endpoint = endpointOf(path);
  if (!endpoint) return [`${path} is no endpoint of the contract`];
  const response =
    endpoint.operation.responses[String(reply.status)] ?? endpoint.operation.responses['default'];
  if (!response) return [`HTTP ${reply.status} is not an answer the contract allows`];
  const content = resolve(response).content ?? {};
  const mediaType = reply.contentType.split(';')[0].trim().toLowerCase();
  const media = content[mediaType];
  if (!media) {
    return [`media type "${mediaType || 'none'}" is not one of ${Object.keys(content).join(', ')}`];
  }
  if (mediaType !== 'application/json') return [];
  let body: unknown;
  try {
    body = JSON.parse(reply.body.toString());
  } catch {
    return ['the body is not JSON'];
  }
  const ref = media.schema?.$ref;
  return ref ? problems(ref, body) : [];
}

function resolve<T>(value: T | { $ref: string }): T {
  if (value && typeof value === 'object' && '$ref' in value) {
    const pointer = (value as { $ref: string }).$ref.replace(/^#\//, '').split('/');
    let node: unknown = contract;
    for (const key of pointer) node = (node as Record<string, unknown>)[key];
    return node as T;
  }
  return value as T;
}
