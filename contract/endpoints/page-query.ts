/*
 * Defines the paging query once, as loose members to spread beside a route's own filters and as a
 * complete schema; `limit` has no schema maximum because larger values are lowered, not refused.
 */
import { Type } from 'typebox';
import { defaultPageLimit, maxPageLimit } from '../rules/page-limits';

/** Query members of every paged list. */
export const pageMembers = {
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      description: `${defaultPageLimit} par défaut ; au-delà de ${maxPageLimit}, ${maxPageLimit}.`,
    }),
  ),
  cursor: Type.Optional(Type.String({ description: 'Le `next_cursor` de la page précédente.' })),
};

/**
 * For lists whose query is paging alone.
 */
export const PageQuery = Type.Object(pageMembers);
