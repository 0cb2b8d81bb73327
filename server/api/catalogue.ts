import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberOf, requireMember } from '../auth';
import { failed, served } from '../envelope';
import { isRecord } from '../http_util';
import type { BackendState } from '../state';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/**
 * A record's field as text when it is a text or a number, else null. The lists may hold
 * seeded records of any shape, so this is how routes read them.
 */
export function fieldText(record: unknown, key: string): string | null {
  if (!isRecord(record)) return null;
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The equb whose id reads as `id`, or undefined. */
export function findEqub(state: BackendState, id: string): unknown {
  return state.equbs.find((equb) => fieldText(equb, 'id') === id);
}

/** The given query keys, each a text or absent; a key given twice is refused. */
function readQuery<K extends string>(
  query: unknown,
  keys: readonly K[],
): Record<K, string | undefined> | string {
  const values: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = isRecord(query) ? query[key] : undefined;
    if (value !== undefined && typeof value !== 'string') return `${key} must be given once`;
    values[key] = value;
  }
  return values as Record<K, string | undefined>;
}

/** A positive whole number from the query; absent or empty gives the fallback, null is refused. */
function positiveInteger(raw: string | undefined, fallback: number): number | null {
  if (raw === undefined || raw === '') return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

// Numeric ids first by value, then other ids as texts, then records without one: a total order.
function idRank(record: unknown): [number, number, string] {
  const id = fieldText(record, 'id');
  if (id === null) return [2, 0, ''];
  return /^\d+$/.test(id) ? [0, Number(id), ''] : [1, 0, id];
}

function byId(a: unknown, b: unknown): number {
  const [rankA, numberA, textA] = idRank(a);
  const [rankB, numberB, textB] = idRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (numberA !== numberB) return numberA - numberB;
  return textA < textB ? -1 : textA > textB ? 1 : 0;
}

const refuse = (reply: FastifyReply, message: string) => reply.code(400).send(failed(message));

const SEARCH_KEYS = ['_page', '_limit', 'equbCategory', '_search'] as const;

function searchEqubs(state: BackendState, query: unknown, reply: FastifyReply) {
  const values = readQuery(query, SEARCH_KEYS);
  if (typeof values === 'string') return refuse(reply, values);
  const page = positiveInteger(values._page, 1);
  if (page === null) return refuse(reply, '_page must be a positive integer');
  const asked = positiveInteger(values._limit, DEFAULT_PAGE_SIZE);
  if (asked === null) return refuse(reply, '_limit must be a positive integer');
  const limit = Math.min(asked, MAX_PAGE_SIZE);

  // The app's "See All" sends the selected home tab's equb TYPE under this key.
  const typeId = values.equbCategory ?? '';
  const search = (values._search ?? '').trim().toLowerCase();
  const matches = [...state.equbs]
    .sort(byId)
    .filter(
      (equb) =>
        (typeId === '' || fieldText(equb, 'equbTypeId') === typeId) &&
        (search === '' || (fieldText(equb, 'name')?.toLowerCase().includes(search) ?? false)),
    );
  const from = (page - 1) * limit;
  return served({
    equbs: matches.slice(from, from + limit),
    meta: { page, limit, total: matches.length },
  });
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

    // The member's own equbs will share this path (status=joined, with a bearer token).
    app.get('/equb', async (request, reply) => searchEqubs(state, request.query, reply));

    app.get<{ Params: { equbId: string; userId: string } }>(
      '/equb/userEqub/:equbId/:userId',
      { preHandler: requireMember(state) },
      async (request, reply) => {
        const { equbId, userId } = request.params;
        if (userId !== String(memberOf(request).id)) {
          return reply.code(403).send(failed('A member can only see their own memberships.'));
        }
        const equb = findEqub(state, equbId);
        if (equb === undefined) return reply.code(404).send(failed('Equb not found.'));
        const equbers = isRecord(equb) && Array.isArray(equb.equbers) ? equb.equbers : [];
        return served(equbers.filter((equber) => fieldText(equber, 'userId') === userId));
      },
    );
  };
}
