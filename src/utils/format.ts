// Small pure helpers shared by the whole client: reading service answers,
// building form bodies, writing counts with Chinese units, cleaning input.

/** A resource of a service answer as a flat record. */
export interface PlainRecord {
  id?: unknown;
  type?: unknown;
  [field: string]: unknown;
}

type Json = { [member: string]: unknown };

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Member names come from the service; "__proto__" must land as a plain field,
// not swap the record's prototype.
function put(target: Json, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

// Resources are found by type, then id; ids of either kind (5, "5") meet.
type Index = Map<string, Map<string, PlainRecord>>;

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

function lookup(index: Index, type: string, id: string): PlainRecord | undefined {
  return index.get(type)?.get(id);
}

function remember(index: Index, type: string, id: string, record: PlainRecord): void {
  let ids = index.get(type);
  if (!ids) {
    ids = new Map();
    index.set(type, ids);
  }
  ids.set(id, record);
}

function shell(resource: Json): PlainRecord {
  const record: PlainRecord = {};
  if ('id' in resource) record.id = resource.id;
  if ('type' in resource) record.type = resource.type;
  const attributes = resource.attributes;
  if (isObject(attributes)) {
    for (const name in attributes) {
      if (name === 'id' || name === 'type' || !Object.prototype.hasOwnProperty.call(attributes, name)) continue;
      put(record, name, attributes[name]);
    }
  }
  return record;
}

/**
 * Reads a JSON:API document into plain records: one record when `data` is a
 * resource, a list (in the document's order) when it is a list. Anything that
 * is not a document gives the empty record (the empty list for a bare list).
 * Never throws.
 *
 * Each resource is built once; relationships link to the shared records, so a
 * cycle through `included` becomes a cycle of references rather than endless
 * nesting. Work is linear in the size of the document and uses no recursion.
 */
export function apiFormat(document: unknown): PlainRecord | PlainRecord[] {
  try {
    return read(document);
  } catch {
    // Only reachable for values JSON cannot hold (throwing getters, proxies).
    try {
      return Array.isArray(document) || (isObject(document) && Array.isArray(document.data)) ? [] : {};
    } catch {
      return {};
    }
  }
}

function read(document: unknown): PlainRecord | PlainRecord[] {
  if (Array.isArray(document)) return [];
  if (!isObject(document)) return {};
  const data = document.data;
  const many = Array.isArray(data);
  if (!many && !isObject(data)) return {};

  // Every resource of the document, primary first, built without relationships.
  const resources: Json[] = [];
  const records: PlainRecord[] = [];
  const index: Index = new Map();
  const add = (resource: unknown, primary: boolean): PlainRecord | undefined => {
    if (!isObject(resource)) return undefined;
    const type = idText(resource.type);
    const id = idText(resource.id);
    const keyed = type !== undefined && id !== undefined;
    if (keyed) {
      const known = lookup(index, type, id);
      if (known) return primary ? known : undefined;
    }
    const record = shell(resource);
    if (keyed) remember(index, type, id, record);
    resources.push(resource);
    records.push(record);
    return record;
  };

  const primary: PlainRecord[] = [];
  if (many) {
    for (const item of data as unknown[]) {
      const record = add(item, true);
      if (record) primary.push(record);
    }
  } else {
    const record = add(data, true);
    if (record) primary.push(record);
  }
  const included = document.included;
  if (Array.isArray(included)) {
    for (const item of included) add(item, false);
  }

  // Related resources the document does not include stay as id/type stubs.
  const resolve = (identifier: unknown): PlainRecord | undefined => {
    if (!isObject(identifier)) return undefined;
    const type = idText(identifier.type);
    const id = idText(identifier.id);
    const keyed = type !== undefined && id !== undefined;
    if (keyed) {
      const known = lookup(index, type, id);
      if (known) return known;
    }
    const stub: PlainRecord = {};
    if ('id' in identifier) stub.id = identifier.id;
    if ('type' in identifier) stub.type = identifier.type;
    if (keyed) remember(index, type, id, stub);
    return stub;
  };

  for (let i = 0; i < resources.length; i += 1) {
    const relationships = resources[i].relationships;
    if (!isObject(relationships)) continue;
    const record = records[i];
    for (const name in relationships) {
      if (name === 'id' || name === 'type' || !Object.prototype.hasOwnProperty.call(relationships, name)) continue;
      const relation = relationships[name];
      if (!isObject(relation) || !('data' in relation)) continue;
      const linkage = relation.data;
      if (Array.isArray(linkage)) {
        const list: PlainRecord[] = [];
        for (const identifier of linkage) {
          const related = resolve(identifier);
          if (related) list.push(related);
        }
        put(record, name, list);
      } else {
        put(record, name, resolve(linkage) ?? null);
      }
    }
  }

  return many ? primary : (primary[0] ?? {});
}

/** `apiFormat` for answers that must be a list: anything else gives []. */
export function apiFormatList(document: unknown): PlainRecord[] {
  const result = apiFormat(document);
  return Array.isArray(result) ? result : [];
}

/** `apiFormat` for answers that must be one record: anything else gives {}. */
export function apiFormatRecord(document: unknown): PlainRecord {
  const result = apiFormat(document);
  return Array.isArray(result) ? {} : result;
}

/** A file part as React Native's FormData takes it. */
export interface FilePart {
  uri: string;
  name?: string;
  type?: string;
}

export type FormValue = string | Blob | FilePart;

function formValue(value: unknown): FormValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value;
  if (isObject(value) && typeof value.uri === 'string') return value as unknown as FilePart;
  try {
    return JSON.stringify(value) ?? undefined;
  } catch {
    return String(value);
  }
}

/**
 * The form fields of a request body, in order: a list member gives one field
 * per element (name_0, name_1, ...), absent members are left out.
 */
export function formFields(record: unknown): [string, FormValue][] {
  const fields: [string, FormValue][] = [];
  if (!isObject(record)) return fields;
  for (const name of Object.keys(record)) {
    const value = record[name];
    if (Array.isArray(value)) {
      value.forEach((element, index) => {
        const converted = formValue(element);
        if (converted !== undefined) fields.push([`${name}_${index}`, converted]);
      });
    } else {
      const converted = formValue(value);
      if (converted !== undefined) fields.push([name, converted]);
    }
  }
  return fields;
}

/** The multipart form a request sends for `record`. */
export function postFormat(record: unknown): FormData {
  const form = new FormData();
  for (const [name, value] of formFields(record)) {
    // React Native's FormData takes { uri, name, type } objects for files.
    form.append(name, value as string | Blob);
  }
  return form;
}

// The first matching row wins. The 千万 row divides by ten million so that the
// number written before the unit means what the unit says (1e10 reads 1000千万).
const UNITS: readonly { from: number; below: number; divisor: number; unit: string }[] = [
  { from: 1e10, below: 1e11, divisor: 1e7, unit: '千万' },
  { from: 1e8, below: Infinity, divisor: 1e6, unit: '百万' },
  { from: 1e7, below: Infinity, divisor: 1e5, unit: '十万' },
  { from: 1e4, below: Infinity, divisor: 1e4, unit: '万' },
  { from: 1e3, below: Infinity, divisor: 1e3, unit: '千' },
];

function dropZeros(text: string): string {
  if (!text.includes('.') || /e/i.test(text)) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * A count with a Chinese unit: 1234 gives "1.2千" with the empty separator.
 * Counts that are not finite numbers (an absent field) read as 0.
 */
export function formatNumber(count: unknown, separator = ' ', decimals = 1): string {
  let value = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : 0;
  if (!Number.isFinite(value)) value = 0;
  const digits = Number.isFinite(decimals) ? Math.min(100, Math.max(0, Math.floor(decimals))) : 1;
  const sign = value < 0 ? '-' : '';
  const n = Math.abs(value);
  const row = UNITS.find((r) => n >= r.from && n < r.below);
  if (!row) return `${sign}${String(n)}`;
  // toFixed rounds the exact stored value, halves away from zero: the rule we want.
  const quotient = dropZeros((n / row.divisor).toFixed(digits));
  return `${sign}${quotient}${separator}${row.unit}`;
}

/** The text without white space at its start and end; non-text gives "". */
export function trim(text: unknown): string {
  if (typeof text === 'string') return text.trim();
  if (typeof text === 'number' && Number.isFinite(text)) return String(text);
  return '';
}
