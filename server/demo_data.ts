import { hashPin, type PinHash } from './pin';
import type { Bank } from './state';

export const DEMO_MEMBER_1 = {
  phoneNumber: '+251911223344',
  pin: '1234',
  fullName: 'Abebe Kebede',
} as const;

export const DEMO_MEMBER_2 = {
  phoneNumber: '+251922334455',
  pin: '4321',
  fullName: 'Tigist Alemu',
} as const;

/** A profile picture kept in memory as uploaded. */
export interface Avatar {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export interface Member {
  id: number;
  phoneNumber: string;
  fullName: string;
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  /** As the member last saved it, lower-case ("male", "female"); "" until then. */
  gender: string;
  pin: PinHash;
  avatar: Avatar | null;
}

/** A member on the wire: no PIN hash, the picture by its served name, and the id as a text. */
export type PublicMember = Omit<Member, 'pin' | 'avatar' | 'id'> & {
  id: string;
  avatar: string | null;
};

// The catalogue records below are the wire records: ids are texts, dates ISO-8601 texts.

export interface EqubType {
  id: string;
  name: string;
  description: string;
  /** Days between rounds. */
  interval: number;
  state: string;
  createdAt: string;
  updatedAt: string;
}

export interface EqubCategory {
  id: string;
  name: string;
  description: string;
  hasReason: boolean;
  isSaving: boolean;
  /** A winner must ask for the pot, giving a reason. */
  needsRequest: boolean;
  order: number;
  state: string;
  createdAt: string;
  updatedAt: string;
}

export interface Banner {
  id: string;
  /** File name under /images/. */
  picture: string;
  state: 'active' | 'inactive';
  createdAt: string;
  updatedAt: string;
}

export interface Branch {
  id: string;
  name: string;
}

/** One membership (a share) of an equb. */
export interface Equber {
  id: string;
  userId: string;
  equbId: string;
  /** "1" for a whole share, "1/n" for the n-th part of one. */
  stake: string;
  lotteryNumber: string;
  createdAt: string;
}

export type EqubStatus = 'active' | 'upcoming' | 'completed';

export interface Equb {
  id: string;
  name: string;
  description: string;
  equbTypeId: string;
  equbCategoryId: string;
  /** The pot of one round: equbAmount × numberOfEqubers. */
  goal: number;
  /** Seats, and so rounds: every seat wins once. */
  numberOfEqubers: number;
  /** Contribution per seat and round, whole ETB. */
  equbAmount: number;
  status: EqubStatus;
  userId: string | null;
  staffId: string;
  previousRound: number;
  /** Rounds drawn so far. */
  currentRound: number;
  /** The round drawn at nextRoundDate. */
  nextRound: number;
  /** The largest part a member may split one share into: 3 allows 1, 1/2 and 1/3. */
  groupLimit: number;
  /** Percent of each contribution. */
  serviceCharge: number;
  /** Midnight UTC of the next draw's day; null once the last round has been drawn. */
  nextRoundDate: string | null;
  /** HH:mm UTC. */
  nextRoundTime: string;
  nextRoundLotteryType: 'automatic' | 'manual';
  currentRoundWinners: number;
  /** The first draw. */
  startDate: string;
  /** The last draw. */
  endDate: string;
  state: string;
  branchId: string;
  createdAt: string;
  updatedAt: string;
  hasLastRoundWinner: boolean;
  equbType: EqubType;
  equbCategory: EqubCategory;
  branch: Branch;
  /** The memberships so far; fewer than the seats. */
  equbers: Equber[];
}

export interface Branding {
  id: number;
  appName: string;
  primaryColor: string;
  secondaryColor: string;
  defaultDarkMode: boolean;
  logoLightUrl: string;
  logoDarkUrl: string;
  appIcon: string;
  createdAt: string;
  updatedAt: string;
}

/** One of the company's receiving accounts, which members transfer their payments to. */
export interface CompanyBankAccount {
  id: string;
  accountNumber: string;
  /** The bank, as members pick the account by it. */
  accountName: string;
  state: string;
  createdAt: string;
  updatedAt: string;
}

export interface DemoData {
  members: Member[];
  equbTypes: EqubType[];
  equbCategories: EqubCategory[];
  equbs: Equb[];
  banners: Banner[];
  branding: Branding;
  companyBankAccounts: CompanyBankAccount[];
  /** The banks members can hold their own accounts at; members start with no account. */
  banks: Bank[];
}

const CATALOGUE_CREATED = '2025-01-06T06:00:00.000Z';

const TYPE = { daily: 1, weekly: 2, monthly: 3 } as const;
const CATEGORY = { finance: 1, car: 2, house: 3, travel: 4, specialFinance: 5 } as const;

type TypeId = (typeof TYPE)[keyof typeof TYPE];
type CategoryId = (typeof CATEGORY)[keyof typeof CATEGORY];

const TYPE_DETAILS: Record<TypeId, Pick<EqubType, 'name' | 'description' | 'interval'>> = {
  [TYPE.daily]: { name: 'Daily', description: 'A round every day', interval: 1 },
  [TYPE.weekly]: { name: 'Weekly', description: 'A round every week', interval: 7 },
  [TYPE.monthly]: { name: 'Monthly', description: 'A round every month', interval: 30 },
};

// The app picks each category's picture by its lower-cased name.
// prettier-ignore
const CATEGORY_DETAILS: Record<CategoryId, Pick<EqubCategory, 'name' | 'description' | 'isSaving' | 'needsRequest'>> = {
  [CATEGORY.finance]: { name: 'Finance', description: 'savings and business capital', isSaving: true, needsRequest: false },
  [CATEGORY.car]: { name: 'Car', description: 'buying a car', isSaving: false, needsRequest: true },
  [CATEGORY.house]: { name: 'House', description: 'a home of your own', isSaving: false, needsRequest: true },
  [CATEGORY.travel]: { name: 'Travel', description: 'travel and holidays', isSaving: true, needsRequest: false },
  [CATEGORY.specialFinance]: { name: 'Special Finance', description: 'weddings, holidays and other big days', isSaving: false, needsRequest: true },
};

const BRANCH: Branch = { id: '1', name: 'Bole Branch' };
const STAFF_ID = '1';

interface EqubRow {
  name: string;
  /** Contribution per round, ETB. */
  amount: number;
  type: TypeId;
  category: CategoryId;
  seats: number;
  /** Memberships, demo members' included. */
  joined: number;
  groupLimit: 1 | 2 | 3 | 4;
  /** Percent. */
  serviceCharge: number;
  lottery: Equb['nextRoundLotteryType'];
  /** Days from today to the first draw; negative means it already started. */
  startsInDays: number;
}

const { daily: D, weekly: W, monthly: M } = TYPE;
const { finance: FIN, car: CAR, house: HOUSE, travel: TRAVEL, specialFinance: SPECIAL } = CATEGORY;

// One draw per seat, so an equb runs for `seats` periods of its type. Rows keep their position
// (their id) once added; every type and category pair has at least two, every type twelve.
// prettier-ignore
const EQUB_ROWS: readonly EqubRow[] = [
  { name: 'Addis Daily', amount: 100, type: D, category: FIN, seats: 30, joined: 24, groupLimit: 2, serviceCharge: 5, lottery: 'automatic', startsInDays: -10 },
  { name: 'Merkato Traders Daily', amount: 250, type: D, category: FIN, seats: 20, joined: 19, groupLimit: 4, serviceCharge: 2.5, lottery: 'manual', startsInDays: -5 },
  { name: 'ቡና ዕለታዊ እቁብ', amount: 50, type: D, category: SPECIAL, seats: 40, joined: 31, groupLimit: 1, serviceCharge: 3, lottery: 'automatic', startsInDays: 3 },
  { name: 'Abebe Weekly Car', amount: 5000, type: W, category: CAR, seats: 40, joined: 34, groupLimit: 4, serviceCharge: 5, lottery: 'automatic', startsInDays: -70 },
  { name: 'Bole Weekly Travel', amount: 1500, type: W, category: TRAVEL, seats: 26, joined: 18, groupLimit: 2, serviceCharge: 3, lottery: 'automatic', startsInDays: -14 },
  { name: 'Hawassa Weekly Finance', amount: 2000, type: W, category: FIN, seats: 20, joined: 19, groupLimit: 3, serviceCharge: 4, lottery: 'manual', startsInDays: -200 },
  { name: 'Gondar Weekly House', amount: 7500, type: W, category: HOUSE, seats: 40, joined: 35, groupLimit: 4, serviceCharge: 5, lottery: 'automatic', startsInDays: -21 },
  { name: 'Tsehay Monthly House', amount: 20000, type: M, category: HOUSE, seats: 24, joined: 22, groupLimit: 4, serviceCharge: 2, lottery: 'automatic', startsInDays: -90 },
  { name: 'ገበያ ወርሃዊ እቁብ', amount: 10000, type: M, category: FIN, seats: 12, joined: 9, groupLimit: 3, serviceCharge: 3.5, lottery: 'manual', startsInDays: -30 },
  { name: 'Lalibela Monthly Travel', amount: 8000, type: M, category: TRAVEL, seats: 10, joined: 6, groupLimit: 2, serviceCharge: 4, lottery: 'automatic', startsInDays: 10 },
  { name: 'Adama Monthly Car', amount: 50000, type: M, category: CAR, seats: 36, joined: 30, groupLimit: 4, serviceCharge: 1.5, lottery: 'automatic', startsInDays: -180 },
  { name: 'Meskel Special Monthly', amount: 15000, type: M, category: SPECIAL, seats: 12, joined: 11, groupLimit: 1, serviceCharge: 5, lottery: 'manual', startsInDays: -60 },
  { name: 'Bole Car', amount: 300, type: D, category: CAR, seats: 30, joined: 12, groupLimit: 2, serviceCharge: 5, lottery: 'automatic', startsInDays: -3 },
  { name: 'Ride Daily Car', amount: 500, type: D, category: CAR, seats: 25, joined: 20, groupLimit: 4, serviceCharge: 4, lottery: 'automatic', startsInDays: 5 },
  { name: 'Bajaj Daily Car', amount: 200, type: D, category: CAR, seats: 15, joined: 14, groupLimit: 1, serviceCharge: 6, lottery: 'manual', startsInDays: -40 },
  { name: 'Kazanchis Daily House', amount: 400, type: D, category: HOUSE, seats: 30, joined: 22, groupLimit: 3, serviceCharge: 2.5, lottery: 'automatic', startsInDays: -12 },
  { name: 'Ayat Daily Home', amount: 150, type: D, category: HOUSE, seats: 20, joined: 9, groupLimit: 2, serviceCharge: 5, lottery: 'automatic', startsInDays: 7 },
  { name: 'Sheger Daily Travel', amount: 100, type: D, category: TRAVEL, seats: 14, joined: 13, groupLimit: 2, serviceCharge: 5, lottery: 'automatic', startsInDays: -20 },
  { name: 'Entoto Daily Trip', amount: 75, type: D, category: TRAVEL, seats: 21, joined: 15, groupLimit: 3, serviceCharge: 4, lottery: 'manual', startsInDays: -2 },
  { name: 'Dire Dawa Daily Travel', amount: 120, type: D, category: TRAVEL, seats: 30, joined: 10, groupLimit: 1, serviceCharge: 3, lottery: 'automatic', startsInDays: 1 },
  { name: 'Kidist Daily Special', amount: 60, type: D, category: SPECIAL, seats: 28, joined: 20, groupLimit: 4, serviceCharge: 2, lottery: 'automatic', startsInDays: -7 },
  { name: 'Piassa Daily Savings', amount: 80, type: D, category: FIN, seats: 30, joined: 27, groupLimit: 2, serviceCharge: 1.5, lottery: 'automatic', startsInDays: -25 },
  { name: 'Jimma Weekly Car', amount: 3000, type: W, category: CAR, seats: 30, joined: 21, groupLimit: 3, serviceCharge: 4, lottery: 'automatic', startsInDays: -35 },
  { name: 'Megenagna Weekly Car', amount: 4000, type: W, category: CAR, seats: 20, joined: 8, groupLimit: 2, serviceCharge: 3, lottery: 'manual', startsInDays: 6 },
  { name: 'Axum Weekly Travel', amount: 1000, type: W, category: TRAVEL, seats: 16, joined: 15, groupLimit: 2, serviceCharge: 5, lottery: 'automatic', startsInDays: -150 },
  { name: 'Sarbet Weekly Finance', amount: 1200, type: W, category: FIN, seats: 24, joined: 17, groupLimit: 4, serviceCharge: 2.5, lottery: 'automatic', startsInDays: -49 },
  { name: 'ሳምንታዊ ቁጠባ', amount: 1000, type: W, category: FIN, seats: 30, joined: 25, groupLimit: 3, serviceCharge: 2, lottery: 'automatic', startsInDays: -7 },
  { name: 'Bahir Dar Weekly House', amount: 6000, type: W, category: HOUSE, seats: 36, joined: 28, groupLimit: 4, serviceCharge: 4.5, lottery: 'manual', startsInDays: -63 },
  { name: 'CMC Weekly House', amount: 9000, type: W, category: HOUSE, seats: 30, joined: 12, groupLimit: 2, serviceCharge: 5, lottery: 'automatic', startsInDays: 2 },
  { name: 'Timket Weekly Special', amount: 2500, type: W, category: SPECIAL, seats: 12, joined: 11, groupLimit: 1, serviceCharge: 3, lottery: 'automatic', startsInDays: -28 },
  { name: 'Enkutatash Weekly Special', amount: 800, type: W, category: SPECIAL, seats: 20, joined: 14, groupLimit: 2, serviceCharge: 4, lottery: 'automatic', startsInDays: -180 },
  { name: 'Fasika Weekly Special', amount: 1800, type: W, category: SPECIAL, seats: 16, joined: 10, groupLimit: 3, serviceCharge: 2, lottery: 'manual', startsInDays: 4 },
  { name: 'Summit Monthly House', amount: 25000, type: M, category: HOUSE, seats: 20, joined: 16, groupLimit: 4, serviceCharge: 2, lottery: 'automatic', startsInDays: -120 },
  { name: 'Lebu Monthly House', amount: 12000, type: M, category: HOUSE, seats: 12, joined: 11, groupLimit: 2, serviceCharge: 3, lottery: 'manual', startsInDays: -400 },
  { name: 'Arat Kilo Monthly Finance', amount: 5000, type: M, category: FIN, seats: 10, joined: 8, groupLimit: 3, serviceCharge: 4, lottery: 'automatic', startsInDays: -15 },
  { name: 'Teachers Monthly Savings', amount: 3000, type: M, category: FIN, seats: 12, joined: 5, groupLimit: 2, serviceCharge: 2.5, lottery: 'automatic', startsInDays: 14 },
  { name: 'Harar Monthly Travel', amount: 6000, type: M, category: TRAVEL, seats: 8, joined: 7, groupLimit: 2, serviceCharge: 5, lottery: 'automatic', startsInDays: -45 },
  { name: 'Mekelle Monthly Car', amount: 40000, type: M, category: CAR, seats: 24, joined: 20, groupLimit: 4, serviceCharge: 1.5, lottery: 'manual', startsInDays: -300 },
  { name: 'Bishoftu Monthly Car', amount: 30000, type: M, category: CAR, seats: 18, joined: 6, groupLimit: 3, serviceCharge: 2, lottery: 'automatic', startsInDays: 9 },
  { name: 'Genna Monthly Special', amount: 10000, type: M, category: SPECIAL, seats: 10, joined: 9, groupLimit: 2, serviceCharge: 3, lottery: 'automatic', startsInDays: -365 },
];

/** The demo logins' own memberships, first in their equbs; the other seats go to filler members. */
// prettier-ignore
const DEMO_MEMBERSHIPS: readonly { memberId: number; equb: string; stake: string }[] = [
  { memberId: 1, equb: 'Abebe Weekly Car', stake: '1' },
  { memberId: 1, equb: 'Abebe Weekly Car', stake: '1/2' },
  { memberId: 1, equb: 'Addis Daily', stake: '1' },
  // Two demo logins in one equb watch the same draw.
  { memberId: 2, equb: 'Addis Daily', stake: '1' },
  { memberId: 2, equb: 'Tsehay Monthly House', stake: '1' },
  // Amharic-named equbs for the statements: a third of a share (333.33 a round in the weekly
  // savings) and a won, paid-out third with a guarantor named in Amharic (the monthly one).
  { memberId: 1, equb: 'ገበያ ወርሃዊ እቁብ', stake: '1/3' },
  { memberId: 2, equb: 'ገበያ ወርሃዊ እቁብ', stake: '1' },
  { memberId: 1, equb: 'ሳምንታዊ ቁጠባ', stake: '1/3' },
  { memberId: 2, equb: 'ሳምንታዊ ቁጠባ', stake: '1/3' },
];

/** Filler members have ids from here on; they have no login. */
export const FILLER_MEMBER_FIRST_ID = 101;

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
// Draws happen at noon in Addis Ababa (UTC+3).
const DRAW_HOUR_UTC = 9;
const DRAW_TIME = `${String(DRAW_HOUR_UTC).padStart(2, '0')}:00`;

function addPeriods(date: Date, type: TypeId, count: number): Date {
  const next = new Date(date);
  if (type === TYPE.monthly) next.setUTCMonth(next.getUTCMonth() + count);
  else next.setTime(next.getTime() + count * TYPE_DETAILS[type].interval * DAY_MS);
  return next;
}

const midnightUtc = (date: Date): Date =>
  new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));

function buildType(id: TypeId): EqubType {
  return {
    id: String(id),
    ...TYPE_DETAILS[id],
    state: 'active',
    createdAt: CATALOGUE_CREATED,
    updatedAt: CATALOGUE_CREATED,
  };
}

function buildCategory(id: CategoryId): EqubCategory {
  const { description, ...details } = CATEGORY_DETAILS[id];
  return {
    id: String(id),
    ...details,
    description: description.charAt(0).toUpperCase() + description.slice(1),
    hasReason: false,
    order: id,
    state: 'active',
    createdAt: CATALOGUE_CREATED,
    updatedAt: CATALOGUE_CREATED,
  };
}

/**
 * The membership holding the `position`-th entry (from 1) of an equb. Ids are the equb id times
 * 1000 plus the position while that stays unique; lottery numbers are "E<equb>-<position>".
 */
export function equberRecord(
  equbId: string,
  position: number,
  userId: number,
  stake: string,
  joinedAt: Date,
): Equber {
  const numeric = /^\d+$/.test(equbId) && position < 1000;
  return {
    id: numeric ? String(Number(equbId) * 1000 + position) : `${equbId}-${position}`,
    userId: String(userId),
    equbId,
    stake,
    lotteryNumber: `E${equbId}-${String(position).padStart(2, '0')}`,
    createdAt: joinedAt.toISOString(),
  };
}

function buildEqub(row: EqubRow, id: number, now: Date): Equb {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), DRAW_HOUR_UTC);
  const start = new Date(today + row.startsInDays * DAY_MS);
  const end = addPeriods(start, row.type, row.seats - 1);

  let drawn = 0;
  while (drawn < row.seats && addPeriods(start, row.type, drawn) < now) drawn++;
  const nextDraw = drawn < row.seats ? addPeriods(start, row.type, drawn) : null;
  let status: EqubStatus = 'active';
  if (drawn === 0) status = 'upcoming';
  else if (nextDraw === null) status = 'completed';

  // Set up two weeks before the first draw, or yesterday when that is sooner.
  const created = new Date(Math.min(start.getTime() - 14 * DAY_MS, now.getTime() - DAY_MS));
  const updated = drawn > 0 ? addPeriods(start, row.type, drawn - 1) : created;

  const own = DEMO_MEMBERSHIPS.filter((membership) => membership.equb === row.name);
  const equbers = Array.from({ length: row.joined }, (_, index) => {
    const demo = own[index];
    const joinedAt = new Date(created.getTime() + (index + 1) * 10 * MINUTE_MS);
    const userId = demo ? demo.memberId : FILLER_MEMBER_FIRST_ID + index - own.length;
    return equberRecord(String(id), index + 1, userId, demo?.stake ?? '1', joinedAt);
  });

  const type = buildType(row.type);
  const category = buildCategory(row.category);
  return {
    id: String(id),
    name: row.name,
    description: `${type.name} equb of ${row.amount.toLocaleString('en-US')} ETB a round towards ${CATEGORY_DETAILS[row.category].description}.`,
    equbTypeId: type.id,
    equbCategoryId: category.id,
    goal: row.amount * row.seats,
    numberOfEqubers: row.seats,
    equbAmount: row.amount,
    status,
    userId: null,
    staffId: STAFF_ID,
    previousRound: Math.max(drawn - 1, 0),
    currentRound: drawn,
    nextRound: Math.min(drawn + 1, row.seats),
    groupLimit: row.groupLimit,
    serviceCharge: row.serviceCharge,
    nextRoundDate: nextDraw && midnightUtc(nextDraw).toISOString(),
    nextRoundTime: DRAW_TIME,
    nextRoundLotteryType: row.lottery,
    currentRoundWinners: 1,
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    state: 'active',
    branchId: BRANCH.id,
    createdAt: created.toISOString(),
    updatedAt: updated.toISOString(),
    hasLastRoundWinner: drawn > 0,
    equbType: type,
    equbCategory: category,
    branch: { ...BRANCH },
    equbers,
  };
}

// Thirteen digits, as the big Ethiopian banks number their accounts.
// prettier-ignore
const COMPANY_ACCOUNTS: readonly Pick<CompanyBankAccount, 'accountName' | 'accountNumber'>[] = [
  { accountName: 'Commercial Bank of Ethiopia', accountNumber: '1000187654321' },
  { accountName: 'Awash Bank', accountNumber: '0132045678912' },
  { accountName: 'Bank of Abyssinia', accountNumber: '2205678901234' },
  { accountName: 'Dashen Bank', accountNumber: '5011234567890' },
];

function buildCompanyAccount(
  account: (typeof COMPANY_ACCOUNTS)[number],
  index: number,
): CompanyBankAccount {
  return {
    id: String(index + 1),
    ...account,
    state: 'active',
    createdAt: CATALOGUE_CREATED,
    updatedAt: CATALOGUE_CREATED,
  };
}

// Ids are texts, as the app reads them; "4" is missing on purpose: ids are not positions.
// prettier-ignore
const BANKS: readonly Pick<Bank, 'id' | 'name' | 'description'>[] = [
  { id: '1', name: 'Commercial Bank of Ethiopia', description: 'State-owned commercial bank' },
  { id: '2', name: 'Awash Bank', description: 'Awash International Bank' },
  { id: '3', name: 'Dashen Bank', description: 'Dashen Bank S.C.' },
  { id: '5', name: 'Bank of Abyssinia', description: 'Bank of Abyssinia S.C.' },
  { id: '6', name: 'Cooperative Bank of Oromia', description: 'Cooperative Bank of Oromia S.C.' },
];

function buildBank(bank: (typeof BANKS)[number]): Bank {
  return { ...bank, state: 'active', createdAt: CATALOGUE_CREATED, updatedAt: CATALOGUE_CREATED };
}

function buildBanner(id: number, picture: string, state: Banner['state']): Banner {
  return {
    id: String(id),
    picture,
    state,
    createdAt: CATALOGUE_CREATED,
    updatedAt: CATALOGUE_CREATED,
  };
}

async function buildMembers(): Promise<Member[]> {
  const [pin1, pin2] = await Promise.all([hashPin(DEMO_MEMBER_1.pin), hashPin(DEMO_MEMBER_2.pin)]);
  return [
    {
      id: 1,
      phoneNumber: DEMO_MEMBER_1.phoneNumber,
      fullName: DEMO_MEMBER_1.fullName,
      firstName: 'Abebe',
      lastName: 'Kebede',
      username: 'abebe.kebede',
      email: 'abebe.kebede@example.com',
      gender: 'male',
      pin: pin1,
      avatar: null,
    },
    {
      id: 2,
      phoneNumber: DEMO_MEMBER_2.phoneNumber,
      fullName: DEMO_MEMBER_2.fullName,
      firstName: 'Tigist',
      lastName: 'Alemu',
      username: 'tigist.alemu',
      email: 'tigist.alemu@example.com',
      gender: 'female',
      pin: pin2,
      avatar: null,
    },
  ];
}

/**
 * The name a member's picture is served under, below /images/avatar/. The app uploads every
 * picture as "1.<extension>", so the member id keeps the names apart.
 */
export function avatarName(member: Member): string | null {
  return member.avatar && `${member.id}_${member.avatar.filename}`;
}

export function publicMember(member: Member): PublicMember {
  const { pin: _pin, avatar: _avatar, id, ...rest } = member;
  return { id: String(id), ...rest, avatar: avatarName(member) };
}

/** A fresh, unshared copy every call: reset relies on that. Dates are laid out around `now`. */
export async function createDemoData(now: Date = new Date()): Promise<DemoData> {
  return {
    members: await buildMembers(),
    equbTypes: Object.values(TYPE).map(buildType),
    equbCategories: Object.values(CATEGORY).map(buildCategory),
    equbs: EQUB_ROWS.map((row, index) => buildEqub(row, index + 1, now)),
    banners: [
      buildBanner(1, 'banner_1.png', 'active'),
      buildBanner(2, 'banner_2.png', 'active'),
      buildBanner(3, 'banner_3.png', 'active'),
      buildBanner(4, 'banner_2.png', 'inactive'),
    ],
    branding: {
      id: 1,
      appName: 'Sendaro Equb',
      primaryColor: '#19A44A',
      secondaryColor: '#145A32',
      defaultDarkMode: false,
      logoLightUrl: '/media/logo_light.png',
      logoDarkUrl: '/media/logo_dark.png',
      appIcon: '',
      createdAt: '2025-01-06T06:00:00.000Z',
      updatedAt: '2025-01-06T06:00:00.000Z',
    },
    companyBankAccounts: COMPANY_ACCOUNTS.map(buildCompanyAccount),
    banks: BANKS.map(buildBank),
  };
}
