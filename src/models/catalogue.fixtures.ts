// JSON:API answers of the catalogue, as the service sends them, for tests.
import { saveToken } from '../services/token';
import { apiFormat } from '../utils/format';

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

/** The JSON:API document of one resource or a list, with the related ones included. */
export function documentOf(data: Resource | Resource[], included: Resource[] = []) {
  return included.length ? { data, included } : { data };
}

/** What a service operation completes with for that answer: its decoded records. */
export function answer(data: Resource | Resource[], included: Resource[] = []): { ok: true; status: number; data: any } {
  return { ok: true, status: 200, data: apiFormat(documentOf(data, included)) };
}

export const channelResource = (id: string, attributes: Attributes = {}) =>
  resource('channel', id, { channel_id: `c${id}`, name: `频道${id}`, ...attributes });

export const repoResource = (id: string, attributes: Attributes = {}) =>
  resource('repository', id, { rid: `r${id}`, title: `课程${id}`, ...attributes });

export const dirResource = (id: string, attributes: Attributes = {}) =>
  resource('directory', id, { position: Number(id), dir_name: `第${id}节`, ...attributes });

/** What a service operation completes with for a call that got no answer. */
export const noAnswer = (kind: 'offline' | 'unauthorized' | 'client' | 'server' | 'format' = 'offline') => ({ ok: false as const, kind });

/** Stores a login token, so that the current-user check asks the service. */
export const storeToken = () => saveToken({ token: 'eyJ.test-token' });
