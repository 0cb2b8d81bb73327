import { z } from 'zod';

import { isoDateTime } from './zod_fields';

// The member's own bank accounts, where winnings are paid, and the banks they can be held at.
// Every key the tables name is required; writers emit the keys in the readers' order, dates as
// ISO-8601 texts.

/**
 * The answer's text read as JSON, with every number written under `accountNumber` kept as its
 * own digits (a text). `JSON.parse` would turn 12345678901234567890 into 12345678901234567000:
 * an account number past 2^53 cannot survive as a float. Everything else reads as `JSON.parse`
 * reads it, and text that is not JSON throws as it does.
 */
export function parseKeepingAccountNumbers(text: string): unknown {
  return JSON.parse(quoteAccountNumbers(text));
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

function skipWhitespace(text: string, from: number): number {
  WHITESPACE.lastIndex = from;
  WHITESPACE.exec(text);
  return WHITESPACE.lastIndex;
}

/** The index just past the JSON string that opens at `start` (a quote). */
function stringEnd(text: string, start: number): number {
  let index = start + 1;
  while (index < text.length) {
    const char = text[index];
    if (char === '\\') index += 2;
    else if (char === '"') return index + 1;
    else index += 1;
  }
  return text.length;
}

// Walks the text string by string: outside strings only a key (a string followed by ":") can
// name `accountNumber`, and only a number token right after it is put in quotes. A text that is
// not JSON stays not JSON, so the parse after it still fails.
function quoteAccountNumbers(text: string): string {
  let out = '';
  let copied = 0;
  let index = text.indexOf('"');
  while (index !== -1) {
    const end = stringEnd(text, index);
    const colon = skipWhitespace(text, end);
    if (text[colon] === ':' && keyOf(text.slice(index, end)) === 'accountNumber') {
      const valueStart = skipWhitespace(text, colon + 1);
      NUMBER.lastIndex = valueStart;
      const number = NUMBER.exec(text)?.[0];
      if (number !== undefined) {
        out += `${text.slice(copied, valueStart)}"${number}"`;
        copied = valueStart + number.length;
      }
    }
    index = text.indexOf('"', end);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function keyOf(token: string): string | undefined {
  // Only an escaped key can spell the name some other way; other keys need no parsing.
  if (!token.includes('\\')) return token.slice(1, -1);
  try {
    return JSON.parse(token) as string;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------

const bankSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  state: z.string(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
});

/** A bank as an account record names it. */
export type Bank = z.infer<typeof bankSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Bank = {
  fromJson: (json: unknown): Bank => bankSchema.parse(json),
  toJson: (bank: Bank) => ({
    id: bank.id,
    name: bank.name,
    description: bank.description,
    state: bank.state,
    createdAt: bank.createdAt.toISOString(),
    updatedAt: bank.updatedAt.toISOString(),
  }),
};

/**
 * An account number as the screens show and send it: a text as received, a number by its own
 * digits. A number already read as a float is taken only while it is exact; past 2^53 its digits
 * are lost, so reading such an answer needs `parseKeepingAccountNumbers`.
 */
const accountNumber = z
  .union([
    z.string(),
    z
      .number()
      .refine(Number.isSafeInteger, {
        message: 'an account number past 2^53 cannot be read exactly from a float',
      })
      .transform(String),
  ])
  .nullish()
  .transform((value) => value ?? undefined);

const bankAccountSchema = z.object({
  id: z.string(),
  /** Absent when the answer has none; the screens show and edit it as the empty text. */
  accountNumber,
  accountName: z.string(),
  isPrimary: z.boolean(),
  bankId: z.string(),
  userId: z.string(),
  state: z.string(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
  bank: bankSchema,
});

/** One of the member's bank accounts. */
export type BankAccount = z.infer<typeof bankAccountSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const BankAccount = {
  fromJson: (json: unknown): BankAccount => bankAccountSchema.parse(json),
  toJson: (account: BankAccount) => ({
    id: account.id,
    accountNumber: account.accountNumber ?? null,
    accountName: account.accountName,
    isPrimary: account.isPrimary,
    bankId: account.bankId,
    userId: account.userId,
    state: account.state,
    createdAt: account.createdAt.toISOString(),
    updatedAt: account.updatedAt.toISOString(),
    bank: Bank.toJson(account.bank),
  }),
};

const responseSchema = z
  .object({
    status: z.string(),
    data: z.object({ bankAccounts: z.array(bankAccountSchema) }),
  })
  .transform(({ status, data }) => ({ status, bankAccounts: data.bankAccounts }));

/** The financial-information answer: its status and the member's accounts, in order. */
export type ResponseData = z.output<typeof responseSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ResponseData = {
  /** Throws when a required key is missing, a value has the wrong type or a date does not read. */
  fromJson: (json: unknown): ResponseData => responseSchema.parse(json),
  /** Reads the answer's text, keeping long account numbers exactly as sent. Throws as above. */
  fromJsonText: (text: string): ResponseData =>
    responseSchema.parse(parseKeepingAccountNumbers(text)),
  toJson: (response: ResponseData) => ({
    status: response.status,
    data: { bankAccounts: response.bankAccounts.map(BankAccount.toJson) },
  }),
};

const bankChoiceSchema = z.object({ id: z.string(), name: z.string() });

/** A bank the member can pick for an account: what the bank list gives of each one. */
export type BankChoice = z.infer<typeof bankChoiceSchema>;

const bankListSchema = z.object({ data: z.object({ banks: z.array(bankChoiceSchema) }) });

/** The banks of the bank-list answer, in order. Throws when one has no text id or name. */
export function readBankList(json: unknown): BankChoice[] {
  return bankListSchema.parse(json).data.banks;
}
