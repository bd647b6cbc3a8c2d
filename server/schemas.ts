// JSON schemas of request bodies, params and query strings. They check the shape only (types,
// lengths); what a value means is checked by the handler. Types are never coerced.

type Schema = Record<string, unknown>;

export const str = (maxLength?: number): Schema => ({ type: 'string', ...(maxLength === undefined ? {} : { maxLength }) });
/** Text, or null for "clear it". */
export const nullableText = (maxLength?: number): Schema => ({ type: ['string', 'null'], ...(maxLength === undefined ? {} : { maxLength }) });
export const bool: Schema = { type: 'boolean' };
export const nullableBool: Schema = { type: ['boolean', 'null'] };
export const anyObject: Schema = { type: 'object' };
export const idList: Schema = { type: 'array', items: { type: 'string', minLength: 1, maxLength: 64 } };

/** An object body; members not named are let through. */
export function jsonBody(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

/** Each query parameter once, as text: one given twice is refused. */
export function query(...names: string[]): Schema {
  return { type: 'object', properties: Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength: 256 }])) };
}

const ID: Schema = { type: 'string', minLength: 1, maxLength: 256 };

export function params(...names: string[]): Schema {
  return { type: 'object', properties: Object.fromEntries(names.map((n) => [n, ID])), required: names };
}

export const idParams = params('id');

interface SchemaFailure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** A refused request in the words the handlers use too ("isPublic must be true or false"). */
export function schemaErrorMessage(errors: SchemaFailure[], dataVar: string): string {
  const e = errors[0];
  if (!e) return `Invalid ${dataVar}`;
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const name = e.keyword === 'required' ? [path, String(e.params.missingProperty)].filter(Boolean).join('.') : path;
  // A query parameter given twice arrives as a list, which is no text either.
  if (dataVar === 'querystring') return `Invalid ${name || 'query'}`;
  const subject = name || dataVar;
  switch (e.keyword) {
    case 'required':
      return `${subject} is required`;
    case 'maxLength':
      return `${subject} must be at most ${String(e.params.limit)} characters`;
    case 'minLength':
      return `${subject} must not be empty`;
    case 'type': {
      const type = String(e.params.type);
      if (type.startsWith('boolean')) return `${subject} must be true or false`;
      if (type.startsWith('string')) return `${subject} must be text`;
      if (type.startsWith('object')) return `${subject} must be an object`;
      if (type.startsWith('array')) return `${subject} must be a list`;
      return `${subject} must be ${type.split(',').join(' or ')}`;
    }
    default:
      return `${subject} ${e.message ?? 'is invalid'}`;
  }
}
