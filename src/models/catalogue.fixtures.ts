// JSON:API answers of the catalogue, as the service sends them, for tests.

type Attributes = Record<string, unknown>;
type Relationships = Record<string, { data: { type: string; id: string } | { type: string; id: string }[] | null }>;

export interface Resource {
  type: string;
  id: string;
  attributes?: Attributes;
  relationships?: Relationships;
}

export const resource = (type: string, id: string, attributes: Attributes = {}, relationships?: Relationships): Resource =>
  relationships ? { type, id, attributes, relationships } : { type, id, attributes };

/** A service answer holding one resource or a list, with the related ones included. */
export function answer(data: Resource | Resource[], included: Resource[] = []) {
  return { status: 200, statusText: 'OK', headers: {}, data: included.length ? { data, included } : { data } };
}

export const channelResource = (id: string, attributes: Attributes = {}) =>
  resource('channel', id, { channel_id: `c${id}`, name: `频道${id}`, ...attributes });

export const repoResource = (id: string, attributes: Attributes = {}) =>
  resource('repository', id, { rid: `r${id}`, title: `课程${id}`, ...attributes });

export const dirResource = (id: string, attributes: Attributes = {}) =>
  resource('directory', id, { position: Number(id), dir_name: `第${id}节`, ...attributes });
