import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { Envelope } from './schemas.js';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

/** `page` and `limit` of every list route; both may be left out. */
export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});
export type PageQuery = Static<typeof PageQuery>;

/** A list route's query: paging plus its own filters. */
export const PagedQuery = <T extends TProperties>(filters: T) =>
  Type.Object({ ...PageQuery.properties, ...filters });

export const PageMeta = Type.Object({
  page: Type.Integer(),
  limit: Type.Integer(),
  total: Type.Integer(),
  totalPages: Type.Integer(),
});
export type PageMeta = Static<typeof PageMeta>;

/** `{ data: { data: [item…], meta } }` */
export const Paged = <T extends TSchema>(item: T) =>
  Envelope(Type.Object({ data: Type.Array(item), meta: PageMeta }));

export interface Page {
  readonly page: number;
  readonly limit: number;
  readonly offset: number;
}

export function pageOf(query: PageQuery): Page {
  const page = query.page ?? 1;
  const limit = query.limit ?? DEFAULT_PAGE_SIZE;
  return { page, limit, offset: (page - 1) * limit };
}

/** An empty list still has one page. */
export function pageMeta({ page, limit }: Page, total: number): PageMeta {
  return { page, limit, total, totalPages: Math.max(1, Math.ceil(total / limit)) };
}
