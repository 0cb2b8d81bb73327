import {
  checkFields,
  DATE_TIME,
  integerIn,
  LIST,
  OBJECT,
  readList,
  TEXT,
  type FieldTable,
} from './strict_fields';

// The company's receiving bank accounts, as the receipt dialogs and the accounts popup list them.
// Every key is required: one account that does not read makes the whole list unusable.

/** One of the company's receiving accounts. */
export interface CompanyBankAccount {
  readonly id: string;
  readonly accountNumber: string;
  readonly accountName: string;
}

export interface CompanyBankAccountsData {
  readonly companyBankAccounts: readonly CompanyBankAccount[];
}

export interface CompanyBankAccountsResponse {
  readonly data: CompanyBankAccountsData;
}

const ACCOUNT_FIELDS: FieldTable = [
  ['id', TEXT, 'required'],
  ['accountNumber', TEXT, 'required'],
  ['accountName', TEXT, 'required'],
  ['state', TEXT, 'required'],
  // Checked, not kept.
  ['createdAt', DATE_TIME, 'required'],
  ['updatedAt', DATE_TIME, 'required'],
];

const COUNT = integerIn(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
const META_FIELDS: FieldTable = [
  ['page', COUNT, 'required'],
  ['limit', COUNT, 'required'],
  ['total', COUNT, 'required'],
];

const DATA_FIELDS: FieldTable = [
  ['companyBankAccounts', LIST, 'required'],
  ['meta', OBJECT, 'required'],
];

const RESPONSE_FIELDS: FieldTable = [
  ['status', TEXT, 'required'],
  ['data', OBJECT, 'required'],
];

function readAccount(json: unknown, where: string): CompanyBankAccount {
  const source = checkFields(json, ACCOUNT_FIELDS, where);
  return {
    id: source.id as string,
    accountNumber: source.accountNumber as string,
    accountName: source.accountName as string,
  };
}

function readData(json: unknown, where: string): CompanyBankAccountsData {
  const source = checkFields(json, DATA_FIELDS, where);
  checkFields(source.meta, META_FIELDS, `${where}.meta`);
  return {
    companyBankAccounts: readList(
      source.companyBankAccounts,
      `${where}.companyBankAccounts`,
      readAccount,
    ),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const CompanyBankAccount = {
  fromJson(json: unknown, where = 'companyBankAccount'): CompanyBankAccount {
    return readAccount(json, where);
  },
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const CompanyBankAccountsData = {
  fromJson(json: unknown, where = 'data'): CompanyBankAccountsData {
    return readData(json, where);
  },
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const CompanyBankAccountsResponse = {
  /** Throws `UnreadableValue` naming the first key that does not read. */
  fromJson(json: unknown): CompanyBankAccountsResponse {
    const source = checkFields(json, RESPONSE_FIELDS, 'companyBanks');
    return { data: readData(source.data, 'data') };
  },
};
