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

/** Ajv's errors that say something of their own: not the "if" or "allOf" that wraps another. */
const telling = (error: ErrorObject) => error.keyword !== 'if' && error.keyword !== 'allOf';
const describe = (error: ErrorObject) =>
  `${error.instancePath || '(the whole value)'} ${error.message ?? error.keyword}`;

/** Ajv's errors as short lines: where in the value, and what is wrong. */
export function describeErrors(errors: ErrorObject[] | null | undefined): string[] {
  return (errors ?? []).filter(telling).map(describe);
}

/** What stands for each problem past those asked to be written out. */
export const UNWRITTEN = '…';

/**
 * Records validated at once. Ajv copies the errors gathered so far each time
 * a referenced schema adds its own, so a list whose every record is wrong
 * takes time in the square of its length: 50,000 bad records took 8 s, and
 * 200,000 would take minutes. In slices of this many it stays linear.
 */
const RECORDS_AT_ONCE = 1_000;

/**
 * The problems of `value` against a contract schema; empty when it conforms.
 * Past the first `written`, each problem is counted as `UNWRITTEN`, so that
 * a list of 200,000 bad records does not make 200,000 lines to count.
 */
export function problems(ref: string, value: unknown, written = Infinity): string[] {
  const validate = schema(ref);
  const found: string[] = [];
  const add = (error: ErrorObject) =>
    found.push(found.length < written ? describe(error) : UNWRITTEN);
  const data = (value as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || data.length <= RECORDS_AT_ONCE) {
    if (!validate(value)) (validate.errors ?? []).filter(telling).forEach(add);
    return found;
  }
  // Every slice is a list of the same envelope: the envelope's own problems
  // (its status, `data` being empty or not) come from the first slice only.
  for (let start = 0; start < data.length; start += RECORDS_AT_ONCE) {
    const slice = data.slice(start, start + RECORDS_AT_ONCE);
    if (validate({ ...(value as object), data: slice })) continue;
    for (const error of (validate.errors ?? []).filter(telling)) {
      const record = /^\/data\/(\d+)(?=\/|$)/.exec(error.instancePath);
      if (!record && start > 0) continue;
      const instancePath = record
        ? `/data/${start + Number(record[1])}${error.instancePath.slice(record[0].length)}`
        : error.instancePath;
      add({ ...error, instancePath });
    }
  }
  return found;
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
 * reply conforms; past the first `written`, problems are `UNWRITTEN`.
 */
export function replyProblems(path: string, reply: Reply, written = Infinity): string[] {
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
  return ref ? problems(ref, body, written) : [];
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
