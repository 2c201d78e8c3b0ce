import type { FastifyInstance } from 'fastify';
import { buildApp, type StoreParts } from '../../../server/app';
import type { Database } from '../../../server/db/sqlite';
import { openMemoryStore } from '../../../server/db/store-db';
import { DEFAULT_SETTINGS, type DemoSettings } from '../../../server/settings';

export const WWW = 'www.localhost:8443';

export interface TestStore {
  app: FastifyInstance;
  db: Database;
}

/** The demo store over a fresh in-memory store (or the database given), answering `inject` without a socket. */
export async function testStore(
  settings: Partial<DemoSettings> = {},
  parts: Partial<Pick<StoreParts, 'now' | 'logLevel' | 'logStream' | 'picturesDir' | 'db'>> = {},
): Promise<TestStore> {
  const db = parts.db ?? openMemoryStore();
  const app = await buildApp({
    settings: { ...DEFAULT_SETTINGS, appOutDir: '/nonexistent', ...settings },
    picturesDir: '/nonexistent',
    random: () => 0.5,
    ...parts,
    db,
  });
  return { app, db };
}

/** The query an app request carries: callback, page, domain, then the endpoint's fields in order. */
export function fragmentQuery(
  fields: Array<[string, string]> = [],
  index = 1,
  callback = 'cb_1700000000000',
): string {
  const all: Array<[string, string]> = [
    ['jsoncallback', callback],
    ['index', String(index)],
    ['lojaUrl', 'localhost:8443'],
    ...fields,
  ];
  return new URLSearchParams(all).toString();
}

export interface Reply {
  response: number;
  index: number;
  innerHtml: string;
  [field: string]: unknown;
}

/** Asks an /app/ endpoint as the app does and unframes the reply (failing the test when the frame is wrong). */
export async function ask(
  store: TestStore,
  path: string,
  fields: Array<[string, string]> = [],
  index = 1,
): Promise<Reply> {
  return JSON.parse(await askText(store, path, fields, index)) as Reply;
}

/** The JSON text inside a fragment reply's frame, as sent (long numbers still whole). */
export async function askText(
  store: TestStore,
  path: string,
  fields: Array<[string, string]> = [],
  index = 1,
): Promise<string> {
  const res = await store.app.inject({
    url: `/app/${path}?${fragmentQuery(fields, index)}`,
    headers: { host: WWW },
  });
  const match = /^cb_1700000000000\(([\s\S]*)\)$/.exec(res.body);
  if (res.statusCode !== 200 || !match)
    throw new Error(`${path}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  return match[1];
}

/** Posts a form to an /app/ endpoint as the app does (domain first) and gives the reply's text. */
export async function postText(
  store: TestStore,
  path: string,
  fields: Record<string, string>,
): Promise<string> {
  const res = await store.app.inject({
    method: 'POST',
    url: `/app/${path}`,
    headers: { host: WWW, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ lojaUrl: 'localhost:8443', ...fields }).toString(),
  });
  if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  return res.body;
}

/** The same post, its reply parsed. */
export async function post(
  store: TestStore,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  return JSON.parse(await postText(store, path, fields)) as Record<string, unknown>;
}

/** An element's start tag: its name and attributes (values as written, still escaped). */
export type Tag = Record<string, string> & { tagName: string };

/** The start tags of a fragment that carry a class, in document order. */
export function withClass(innerHtml: string, cls: string): Tag[] {
  const tags = innerHtml.match(/<[a-z][^>]*>/g) ?? [];
  return tags.map(tagOf).filter((t) => (t.class ?? '').split(/\s+/).includes(cls));
}

/** The products a fragment's buttons of one class name, in document order (links by default). */
export function productIds(innerHtml: string, cls = 'bt-produto-open'): number[] {
  return withClass(innerHtml, cls).map((t) => Number(t['data-produto-id']));
}

function tagOf(text: string): Tag {
  const tag: Tag = { tagName: /^<([a-z0-9]+)/.exec(text)?.[1] ?? '' };
  for (const m of text.slice(tag.tagName.length + 1).matchAll(/([a-z-]+)(?:="([^"]*)")?/g))
    tag[m[1]] = m[2] ?? '';
  return tag;
}
