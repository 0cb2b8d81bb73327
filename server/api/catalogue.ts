/*
 * Serves the public catalogue from the shared state: types, categories, banners, the equb list for
 * one type and category, and a paged search. Query values go through common readers that return a
 * text when the request is to be refused, which each handler checks before using them. Stored
 * records may have any shape, so their fields are read through fieldText rather than directly.
 * Only the membership route, and the joined variant of the search path, concern a particular
 * member.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberOf, requireMember } from '../auth';
import { failed, served } from '../envelope';
import { equbersOf, fieldText, findEqub } from '../records';
import type { BackendState } from '../state';
import { joinedEqubs, wantsJoined } from './my_equbs';
import { pageOf, readPage, readQuery, refuse } from './query';

// Numeric ids first by value, then other ids as texts, then records without one: a total order.
function idRank(record: unknown): [number, number, string] {
  // The result is compared place by place: '9' gives [0, 9, ''] and '10' gives [0, 10, ''], so 9
  // comes first, while 'a' gives [1, 0, 'a'] and follows all numeric ids.
  const id = fieldText(record, 'id');
  if (id === null) return [2, 0, ''];
  return /^\d+$/.test(id) ? [0, Number(id), ''] : [1, 0, id];
}

/**
 * Two records without an id compare as 0, and since the sort is stable they keep the order they
 * have in state.
 */
function byId(a: unknown, b: unknown): number {
  const [rankA, numberA, textA] = idRank(a);
  const [rankB, numberB, textB] = idRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (numberA !== numberB) return numberA - numberB;
  return textA < textB ? -1 : textA > textB ? 1 : 0;
}

const SEARCH_KEYS = ['_page', '_limit', 'equbCategory', '_search'] as const;

function searchEqubs(state: BackendState, query: unknown, reply: FastifyReply) {
  const values = readQuery(query, SEARCH_KEYS);
  if (typeof values === 'string') return refuse(reply, values);
  const page = readPage(values);
  if (typeof page === 'string') return refuse(reply, page);

  // The app's "See All" sends the selected home tab's equb TYPE under this key.
  const typeId = values.equbCategory ?? '';
  const search = (values._search ?? '').trim().toLowerCase();
  // The spread copies the list, because sort works in place and would otherwise reorder
  // state.equbs, which the pair list serves in stored order. An empty type or search text lets all
  // records through; a record without a readable name fails any search that is not empty.
  const matches = [...state.equbs]
    .sort(byId)
    .filter(
      (equb) =>
        (typeId === '' || fieldText(equb, 'equbTypeId') === typeId) &&
        (search === '' || (fieldText(equb, 'name')?.toLowerCase().includes(search) ?? false)),
    );
  // Paging comes after the filter, so the total in meta counts the matches and not all equbs.
  const { items, meta } = pageOf(matches, page);
  return served({ equbs: items, meta });
}

/** The catalogue: open to anyone, except a member's own memberships. */
export function catalogueRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/equb-type', async () => served({ equbTypes: state.equbTypes }));

    app.get('/equb-category', async () => served({ equbCategories: state.equbCategories }));

    app.get('/banner', async (request, reply) => {
      const values = readQuery(request.query, ['state']);
      if (typeof values === 'string') return refuse(reply, values);
      const wanted = values.state ?? '';
      // A missing state and an empty one both mean no filter, so inactive banners are included
      // then.
      const banners =
        wanted === ''
          ? state.banners
          : state.banners.filter((banner) => fieldText(banner, 'state') === wanted);
      return served({ banners });
    });

    // With the slash: the home screen's list of one type and category. Without: the search.
    app.get('/equb/', async (request, reply) => {
      const values = readQuery(request.query, ['equbTypeId', 'equbCategoryId']);
      if (typeof values === 'string') return refuse(reply, values);
      const { equbTypeId, equbCategoryId } = values;
      // The falsy test catches an empty value as well as a missing key.
      if (!equbTypeId || !equbCategoryId) {
        return refuse(reply, 'equbTypeId and equbCategoryId are required');
      }
      const equbs = state.equbs.filter(
        (equb) =>
          fieldText(equb, 'equbTypeId') === equbTypeId &&
          fieldText(equb, 'equbCategoryId') === equbCategoryId,
      );
      return served({ equbs });
    });

    // The member's own equbs share this path: status=joined, with a bearer token.
    app.get('/equb', async (request, reply) =>
      wantsJoined(request.query)
        ? joinedEqubs(state, request, reply)
        : searchEqubs(state, request.query, reply),
    );

    // The member check is attached to this route alone, since a hook on the plugin would close the
    // open lists too.
    app.get<{ Params: { equbId: string; userId: string } }>(
      '/equb/userEqub/:equbId/:userId',
      { preHandler: requireMember(state) },
      async (request, reply) => {
        const { equbId, userId } = request.params;
        // Checked before the equb is looked up, so a foreign user id answers 403 even when the
        // equb does not exist.
        if (userId !== String(memberOf(request).id)) {
          return reply.code(403).send(failed('A member can only see their own memberships.'));
        }
        const equb = findEqub(state, equbId);
        if (equb === undefined) return reply.code(404).send(failed('Equb not found.'));
        return served(equbersOf(equb).filter((equber) => fieldText(equber, 'userId') === userId));
      },
    );
  };
}
