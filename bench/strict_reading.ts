// Strict reading of a large catalogue answer, against JSON.parse alone of the same text.
// `npx tsx bench/strict_reading.ts` prints the figures; with `--json` it prints them as JSON
// (bench/run.mjs runs it that way).
import { performance } from 'node:perf_hooks';

import { isSuccessBody } from '../src/core/envelope';
import { readEqubsAnswer } from '../src/models/equb_model';

/**
 * Serves both as the size of the generated body and as the count timed() demands from each run.
 */
const EQUBS = 10_000;
const WARM_UPS = 5;
const RUNS = 15;

// A fixed-seed generator, so every run reads the same body.
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer throughout, so the seed is brought into that
  // range first.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product, where plain multiplication could pass
    // 2^53 and lose them. From state 0 the next state is 1013904223, and dividing by 2^32 gives
    // about 0.236; the result stays at or above 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * All records draw from this one sequence, so adding, removing or reordering a draw changes the
 * values that follow. A second catalogueText call in the same process continues the sequence and
 * gives other records.
 */
const random = generator(20_240_304);
/**
 * The index stays below the length because random() stays below 1. The list must not be empty, or
 * the result is undefined despite its type.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
/**
 * Both ends are included: between(5, 30) has 26 outcomes, and a draw of 0.999 gives 5 + 25 = 30.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
/**
 * Counts whole days from a fixed UTC midnight, so the body does not depend on the clock or time
 * zone. Negative offsets give earlier days.
 */
const day = (offset: number) => new Date(Date.UTC(2025, 0, 1) + offset * 86_400_000).toISOString();

const TYPES = [
  { id: '1', name: 'Daily', description: 'A draw every day', interval: 1 },
  { id: '2', name: 'Weekly', description: 'A draw every week', interval: 7 },
  { id: '3', name: 'Monthly', description: 'A draw every month', interval: 30 },
].map((type) => ({ ...type, state: 'active', createdAt: day(0), updatedAt: day(0) }));

/**
 * The flags follow the position: index 0 is the saving category, and index 4 alone needs a reason
 * and a request. Reordering the names moves the flags to other categories.
 */
const CATEGORIES = ['Finance', 'Car', 'House', 'Travel', 'Special Finance'].map((name, index) => ({
  id: String(index + 1),
  name,
  description: `Saving towards ${name.toLowerCase()}`,
  hasReason: index === 4,
  isSaving: index === 0,
  needsRequest: index === 4,
  order: index + 1,
  state: 'active',
  createdAt: day(0),
  updatedAt: day(0),
}));

const BRANCH = { id: '1', name: 'Bole Branch' };
const AMOUNTS = [100, 250, 500, 1000, 2500, 5000, 10_000, 25_000];
const NAMES = ['Abebe', 'Tsehay', 'Addis', 'Lucy', 'Meskel', 'Entoto', 'Abay', 'Sheger'];

/**
 * Draws a few values and derives the rest, so that the fields agree. A weekly equb with 10 seats,
 * amount 500, 3 rounds drawn and start 0 has goal 5000, rounds 2, 3 and 4, its next draw on day 21
 * and its end on day 63.
 */
function equbRecord(id: number) {
  const type = pick(TYPES);
  const category = pick(CATEGORIES);
  const seats = between(5, 30);
  const amount = pick(AMOUNTS);
  // At most seats - 1 rounds are drawn, so nextRound never passes the number of seats.
  const drawn = between(0, seats - 1);
  const start = between(-200, 60);
  // Ids are spaced by 1000 per equb, so equb 12 starts at 12001 and its few members cannot collide
  // with equb 13's. The repeated '1' makes a full stake as likely as the two fractions together.
  const equbers = Array.from({ length: between(2, 6) }, (_, index) => ({
    id: String(id * 1000 + index + 1),
    userId: String(between(1, 5000)),
    equbId: String(id),
    stake: pick(['1', '1', '1/2', '1/3']),
    lotteryNumber: `E${id}-${String(index + 1).padStart(2, '0')}`,
    createdAt: day(start - 10 + index),
  }));
  return {
    id: String(id),
    name: `${pick(NAMES)} ${type.name} ${category.name} ${id}`,
    description: `${type.name} equb of ${amount.toLocaleString('en-US')} ETB a round towards ${category.description.toLowerCase()}.`,
    equbTypeId: type.id,
    equbCategoryId: category.id,
    other: random() < 0.5 ? null : 'Open to members of the branch',
    goal: amount * seats,
    numberOfEqubers: seats,
    equbAmount: amount,
    status: drawn === 0 ? 'upcoming' : 'active',
    userId: null,
    staffId: '7',
    previousRound: Math.max(drawn - 1, 0),
    currentRound: drawn,
    nextRound: drawn + 1,
    groupLimit: between(1, 4),
    serviceCharge: pick([2, 2.5, 3, 5]),
    nextRoundDate: day(start + drawn * type.interval),
    nextRoundLotteryType: pick(['automatic', 'manual']),
    currentRoundWinners: 1,
    nextRoundTime: '09:00',
    startDate: day(start),
    endDate: day(start + (seats - 1) * type.interval),
    state: 'active',
    branchId: BRANCH.id,
    createdAt: day(start - 14),
    updatedAt: day(start + Math.max(drawn - 1, 0) * type.interval),
    hasLastRoundWinner: drawn > 0,
    equbType: type,
    Payment: [],
    equbCategory: category,
    equbers,
    branch: BRANCH,
  };
}

/** The search answer's body with `count` equbs, as the JSON text the app receives. */
export function catalogueText(count: number): string {
  const equbs = Array.from({ length: count }, (_, index) => equbRecord(index + 1));
  // Types, categories and the branch are shared objects in memory, but the text spells them out in
  // full in each record.
  return JSON.stringify({ status: 'success', data: { equbs } });
}

// What the equb holder does with an answer it was served: the success check, then the reader.
function readStrictly(text: string): number {
  // Parses afresh on each call, so this time includes the whole of parseOnly's work and the ratio
  // shows what the checks and reading add.
  const body: unknown = JSON.parse(text);
  if (!isSuccessBody(body)) throw new Error('the body is not a success');
  return readEqubsAnswer(body).length;
}

function parseOnly(text: string): number {
  const body = JSON.parse(text) as { data: { equbs: unknown[] } };
  return body.data.equbs.length;
}

/**
 * Checks the count after the clock stops. A run that dropped records would look faster than it
 * should, so it throws instead of giving a figure.
 */
function timed(run: () => number): number {
  const started = performance.now();
  const count = run();
  const elapsed = performance.now() - started;
  if (count !== EQUBS) throw new Error(`read ${count} equbs, expected ${EQUBS}`);
  return elapsed;
}

/**
 * Sorts a copy, because the runs are also reported in the order they were taken. [3, 1, 2] gives
 * 2, and [4, 1, 3, 2] gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Times are milliseconds rounded to a tenth. The ratio is parsing plus reading over parsing alone,
 * so 1 would mean that reading costs nothing.
 */
export interface StrictReadingFigures {
  equbs: number;
  bodyBytes: number;
  runs: number;
  parseOnlyMs: number;
  parseAndReadMs: number;
  ratio: number;
  parseOnlyRuns: number[];
  parseAndReadRuns: number[];
}

export function measureStrictReading(): StrictReadingFigures {
  // Built once, outside the timed part, so both measures read the same text.
  const text = catalogueText(EQUBS);
  for (let i = 0; i < WARM_UPS; i++) {
    timed(() => parseOnly(text));
    timed(() => readStrictly(text));
  }
  const parseOnlyRuns: number[] = [];
  const parseAndReadRuns: number[] = [];
  // Alternating runs share any drift of the machine's load between the two measures.
  for (let i = 0; i < RUNS; i++) {
    parseOnlyRuns.push(timed(() => parseOnly(text)));
    parseAndReadRuns.push(timed(() => readStrictly(text)));
  }
  // Applied only to the reported figures; the ratio is taken from the unrounded medians.
  const round = (ms: number) => Math.round(ms * 10) / 10;
  const parseOnlyMs = median(parseOnlyRuns);
  const parseAndReadMs = median(parseAndReadRuns);
  return {
    equbs: EQUBS,
    bodyBytes: Buffer.byteLength(text),
    runs: RUNS,
    parseOnlyMs: round(parseOnlyMs),
    parseAndReadMs: round(parseAndReadMs),
    ratio: Math.round((parseAndReadMs / parseOnlyMs) * 100) / 100,
    parseOnlyRuns: parseOnlyRuns.map(round),
    parseAndReadRuns: parseAndReadRuns.map(round),
  };
}

// Measures only when this module is the script being run, so importing it starts nothing. The
// first test covers a process started without a script path.
if (process.argv[1] && /strict_reading\.ts$/.test(process.argv[1])) {
  const figures = measureStrictReading();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(figures));
  } else {
    const mib = (figures.bodyBytes / 2 ** 20).toFixed(1);
    console.log(
      `strict reading of ${figures.equbs} equbs (${mib} MiB), median of ${figures.runs}: ` +
        `JSON.parse ${figures.parseOnlyMs} ms, JSON.parse + reading ${figures.parseAndReadMs} ms, ` +
        `ratio ${figures.ratio.toFixed(2)}`,
    );
  }
}
