// JSON bodies bound the way the real server's serializer binds them: property
// names case-insensitive, numbers may come as numeric text, enums by name (any
// case) or number, anything else of the wrong kind is a 400.
import { validationProblem } from './errors.ts';
import { parseGuid } from './ids.ts';

export type FieldType =
  | 'string'
  | 'int'
  | 'number'
  | 'bool'
  | 'guid'
  | 'any'
  | { enum: readonly string[]; name: string }
  | { array: FieldType }
  | { object: Shape };

export type Shape = Record<string, FieldType>;

class BindError extends Error {
  constructor(readonly path: string, readonly target: string) {
    super(path);
  }
}

function targetName(t: FieldType): string {
  if (typeof t === 'string') return { string: 'System.String', int: 'System.Int32', number: 'System.Double', bool: 'System.Boolean', guid: 'System.Guid', any: 'System.Object' }[t];
  if ('enum' in t) return t.name;
  if ('array' in t) return `${targetName(t.array)}[]`;
  return 'System.Object';
}

function bindValue(value: unknown, type: FieldType, path: string): unknown {
  if (value === null || type === 'any') return value;
  const fail = () => {
    throw new BindError(path, targetName(type));
  };
  if (type === 'string') return typeof value === 'string' ? value : fail();
  if (type === 'int' || type === 'number') {
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(n) || (type === 'int' && !Number.isInteger(n))) fail();
    return n;
  }
  if (type === 'bool') return typeof value === 'boolean' ? value : fail();
  if (type === 'guid') return typeof value === 'string' ? (parseGuid(value) ?? fail()) : fail();
  if ('enum' in type) {
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < type.enum.length) return type.enum[value];
    if (typeof value !== 'string') return fail();
    return type.enum.find((e) => e.toLowerCase() === value.trim().toLowerCase()) ?? fail();
  }
  if ('array' in type) {
    if (!Array.isArray(value)) return fail();
    return value.map((v, n) => bindValue(v, type.array, `${path}[${n}]`));
  }
  if (typeof value !== 'object' || Array.isArray(value)) return fail();
  return bindObject(value as Record<string, unknown>, type.object, path);
}

function bindObject(value: Record<string, unknown>, shape: Shape, path: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const byLower = new Map(Object.keys(shape).map((k) => [k.toLowerCase(), k]));
  for (const [key, v] of Object.entries(value)) {
    const name = byLower.get(key.toLowerCase());
    // Members the model does not have are ignored, as the real serializer ignores them.
    if (!name) continue;
    out[name] = bindValue(v, shape[name], `${path}.${name}`);
  }
  return out;
}

/** Binds a parsed JSON body to a shape; `param` names the action parameter in the error answer. */
export function bindBody<T = Record<string, unknown>>(body: unknown, shape: Shape, param: string): T {
  try {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BindError('$', 'object');
    return bindObject(body as Record<string, unknown>, shape, '$') as T;
  } catch (e) {
    if (!(e instanceof BindError)) throw e;
    throw validationProblem({
      [e.path]: [`The JSON value could not be converted to ${e.target}. Path: ${e.path} | LineNumber: 0 | BytePositionInLine: 0.`],
      [param]: [`The ${param} field is required.`],
    });
  }
}
