// JSON:API documents: resource objects, compound documents with `included`,
// and error documents. Every answer of the service goes through here.

export interface Identifier {
  type: string;
  id: string;
}

export interface Relationship {
  data: Identifier | Identifier[] | null;
}

export interface Resource {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, Relationship>;
}

export interface ErrorObject {
  status: string;
  code: string;
  title: string;
  detail?: string;
  source?: { pointer?: string; parameter?: string };
}

export interface Document {
  data?: Resource | Resource[] | null;
  included?: Resource[];
  meta?: Record<string, unknown>;
  errors?: ErrorObject[];
}

export const MEDIA_TYPE = 'application/vnd.api+json';

/** An error that a route throws to answer with an error document. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly title: string,
    readonly detail?: string,
    readonly source?: ErrorObject['source'],
  ) {
    // The error's message is the detail if there is one and otherwise the title, so a log of the
    // exception shows the more specific text.
    super(detail ?? title);
  }

  toObject(): ErrorObject {
    // JSON:API wants the status as a string, so 404 becomes "404" here while the error itself
    // keeps the number.
    const out: ErrorObject = { status: String(this.status), code: this.code, title: this.title };
    if (this.detail !== undefined) out.detail = this.detail;
    if (this.source !== undefined) out.source = this.source;
    return out;
  }
}

export const notFound = (what: string, id?: string): ApiError =>
  new ApiError(404, 'not_found', '未找到', id === undefined ? `${what}不存在` : `${what} ${id} 不存在`);

export const unauthorized = (detail = '请先登录'): ApiError =>
  new ApiError(401, 'unauthorized', '未登录', detail);

/**
 * The pointer leads to the field in the request document: for "mobile" it is
 * /data/attributes/mobile.
 */
export const missingField = (name: string): ApiError =>
  new ApiError(422, 'missing_field', '缺少必填项', `缺少字段 ${name}`, { pointer: `/data/attributes/${name}` });

export const invalidField = (name: string, detail: string): ApiError =>
  new ApiError(422, 'invalid_field', '字段不正确', detail, { pointer: `/data/attributes/${name}` });

export const invalidParameter = (name: string, detail: string): ApiError =>
  new ApiError(422, 'invalid_parameter', '参数不正确', detail, { parameter: name });

export function errorDocument(...errors: ApiError[]): Document {
  return { errors: errors.map((e) => e.toObject()) };
}

/**
 * The NUL character between the parts keeps pairs apart that would otherwise run together, such as
 * type "a" with id "bc" and type "ab" with id "c".
 */
const key = (r: Identifier): string => `${r.type}\u0000${r.id}`;

export function identifier(r: Identifier): Identifier {
  return { type: r.type, id: r.id };
}

/**
 * Collects the related resources of one answer. Each is included once, and
 * never when it is primary data already.
 */
export class DocumentBuilder {
  private readonly included = new Map<string, Resource>();

  include(resource: Resource): Identifier {
    // The first resource with a given type and id stays; a later one is ignored even if its
    // attributes differ. The caller gets the identifier for its relationship either way.
    const k = key(resource);
    if (!this.included.has(k)) this.included.set(k, resource);
    return identifier(resource);
  }

  build(data: Resource | Resource[] | null, meta?: Record<string, unknown>): Document {
    // Null, a single resource and a list are all turned into a set of keys. Primary data is
    // filtered out here and not in include, because related resources may be collected before the
    // primary data is known.
    const primary = new Set((data === null ? [] : Array.isArray(data) ? data : [data]).map(key));
    const included = [...this.included.entries()].filter(([k]) => !primary.has(k)).map(([, r]) => r);
    const doc: Document = { data };
    // An empty list is left out of the document. Building doesn't empty the collection, so a
    // builder should serve one answer only.
    if (included.length > 0) doc.included = included;
    if (meta !== undefined) doc.meta = meta;
    return doc;
  }
}
