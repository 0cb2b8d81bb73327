import {
  checkFields,
  integerIn,
  LIST,
  OBJECT,
  readList,
  TEXT,
  type FieldTable,
} from './strict_fields';

// The two lists of a draw: the entries that take part and the round's winners. They arrive with
// the detail screen's socket event or from the lottery request, and are read the same way from
// both: the wheel needs each entry's lottery number, and each winner's round.

export interface DrawWinner {
  readonly lotteryNumber: string;
  readonly winRound: number;
}

export interface DrawLists {
  /** Lottery numbers of the eligible entries, in order, repeats kept. */
  readonly eligibleNumbers: readonly string[];
  readonly winners: readonly DrawWinner[];
}

const ROUND = integerIn(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

const ELIGIBLE_FIELDS: FieldTable = [['lotteryNumber', TEXT, 'required']];
const WINNER_FIELDS: FieldTable = [
  ['lotteryNumber', TEXT, 'required'],
  ['winRound', ROUND, 'required'],
];
const DATA_FIELDS: FieldTable = [
  ['eligibleMembers', LIST, 'required'],
  ['currentRoundWinners', LIST, 'required'],
];
const ANSWER_FIELDS: FieldTable = [['data', OBJECT, 'required']];

const readEligible = (json: unknown, where: string): string =>
  checkFields(json, ELIGIBLE_FIELDS, where).lotteryNumber as string;

function readWinner(json: unknown, where: string): DrawWinner {
  const source = checkFields(json, WINNER_FIELDS, where);
  return { lotteryNumber: source.lotteryNumber as string, winRound: source.winRound as number };
}

/** Throws `UnreadableValue` naming the first entry that breaks the format. */
export function readDrawLists(eligibleMembers: unknown, currentRoundWinners: unknown): DrawLists {
  return {
    eligibleNumbers: readList(eligibleMembers, 'eligibleMembers', readEligible),
    winners: readList(currentRoundWinners, 'currentRoundWinners', readWinner),
  };
}

/** The lottery answer's `data.eligibleMembers` and `data.currentRoundWinners`, both required. */
export function readDrawListsAnswer(body: unknown): DrawLists {
  const answer = checkFields(body, ANSWER_FIELDS, 'lottery');
  const data = checkFields(answer.data, DATA_FIELDS, 'data');
  return readDrawLists(data.eligibleMembers, data.currentRoundWinners);
}
