import { hashPin, type PinHash } from './pin';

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
  pin: PinHash;
  avatar: Avatar | null;
}

/** A member on the wire: no PIN hash or picture bytes, and the id as a text. */
export type PublicMember = Omit<Member, 'pin' | 'avatar' | 'id'> & { id: string };

export interface EqubType {
  id: number;
  name: string;
}

export interface EqubCategory {
  id: number;
  name: string;
}

export type EqubStatus = 'active' | 'upcoming' | 'completed';

export interface Equb {
  id: number;
  name: string;
  /** Contribution per round, ETB. */
  amount: number;
  equbTypeId: number;
  equbCategoryId: number;
  groupLimit: number;
  numberOfEqubers: number;
  /** Charged per round, ETB. */
  serviceCharge: number;
  startDate: string;
  endDate: string;
  /** Null once the last round has been drawn. */
  nextRoundDate: string | null;
  status: EqubStatus;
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

export interface DemoData {
  members: Member[];
  equbTypes: EqubType[];
  equbCategories: EqubCategory[];
  equbs: Equb[];
  branding: Branding;
}

const TYPE = { daily: 1, weekly: 2, monthly: 3 } as const;
const CATEGORY = { finance: 1, car: 2, house: 3, travel: 4, specialFinance: 5 } as const;

type TypeId = (typeof TYPE)[keyof typeof TYPE];
type CategoryId = (typeof CATEGORY)[keyof typeof CATEGORY];

interface EqubRow {
  name: string;
  amount: number;
  type: TypeId;
  category: CategoryId;
  groupLimit: number;
  numberOfEqubers: number;
  serviceCharge: number;
  /** Days from today to the first round; negative means it already started. */
  startsInDays: number;
}

// One round per seat, so an equb runs for groupLimit periods of its type.
// prettier-ignore
const EQUB_ROWS: readonly EqubRow[] = [
  { name: 'Addis Daily', amount: 100, type: TYPE.daily, category: CATEGORY.finance, groupLimit: 30, numberOfEqubers: 24, serviceCharge: 5, startsInDays: -10 },
  { name: 'Merkato Traders Daily', amount: 250, type: TYPE.daily, category: CATEGORY.finance, groupLimit: 20, numberOfEqubers: 20, serviceCharge: 12.5, startsInDays: -5 },
  { name: 'ቡና ዕለታዊ እቁብ', amount: 50, type: TYPE.daily, category: CATEGORY.specialFinance, groupLimit: 40, numberOfEqubers: 31, serviceCharge: 2.5, startsInDays: 3 },
  { name: 'Abebe Weekly Car', amount: 5000, type: TYPE.weekly, category: CATEGORY.car, groupLimit: 52, numberOfEqubers: 40, serviceCharge: 250, startsInDays: -70 },
  { name: 'Bole Weekly Travel', amount: 1500, type: TYPE.weekly, category: CATEGORY.travel, groupLimit: 26, numberOfEqubers: 18, serviceCharge: 75, startsInDays: -14 },
  { name: 'Hawassa Weekly Finance', amount: 2000, type: TYPE.weekly, category: CATEGORY.finance, groupLimit: 20, numberOfEqubers: 20, serviceCharge: 100, startsInDays: -200 },
  { name: 'Gondar Weekly House', amount: 7500, type: TYPE.weekly, category: CATEGORY.house, groupLimit: 40, numberOfEqubers: 35, serviceCharge: 375, startsInDays: -21 },
  { name: 'Tsehay Monthly House', amount: 20000, type: TYPE.monthly, category: CATEGORY.house, groupLimit: 24, numberOfEqubers: 22, serviceCharge: 1000, startsInDays: -90 },
  { name: 'ገበያ ወርሃዊ እቁብ', amount: 10000, type: TYPE.monthly, category: CATEGORY.finance, groupLimit: 12, numberOfEqubers: 9, serviceCharge: 500, startsInDays: -30 },
  { name: 'Lalibela Monthly Travel', amount: 8000, type: TYPE.monthly, category: CATEGORY.travel, groupLimit: 10, numberOfEqubers: 6, serviceCharge: 400, startsInDays: 10 },
  { name: 'Adama Monthly Car', amount: 50000, type: TYPE.monthly, category: CATEGORY.car, groupLimit: 36, numberOfEqubers: 30, serviceCharge: 2500, startsInDays: -180 },
  { name: 'Meskel Special Monthly', amount: 15000, type: TYPE.monthly, category: CATEGORY.specialFinance, groupLimit: 12, numberOfEqubers: 12, serviceCharge: 750, startsInDays: -60 },
];

const DAY_MS = 24 * 60 * 60 * 1000;
// Draws happen at noon in Addis Ababa (UTC+3).
const DRAW_HOUR_UTC = 9;

function addPeriods(date: Date, type: TypeId, count: number): Date {
  const next = new Date(date);
  if (type === TYPE.monthly) next.setUTCMonth(next.getUTCMonth() + count);
  else next.setTime(next.getTime() + count * (type === TYPE.weekly ? 7 : 1) * DAY_MS);
  return next;
}

function buildEqub(row: EqubRow, id: number, now: Date): Equb {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), DRAW_HOUR_UTC);
  const start = new Date(today + row.startsInDays * DAY_MS);
  const end = addPeriods(start, row.type, row.groupLimit - 1);

  let status: EqubStatus = 'active';
  let nextRound: Date | null = start;
  if (now < start) status = 'upcoming';
  else if (now > end) {
    status = 'completed';
    nextRound = null;
  } else {
    let round = 0;
    while (nextRound < now) nextRound = addPeriods(start, row.type, ++round);
  }

  return {
    id,
    name: row.name,
    amount: row.amount,
    equbTypeId: row.type,
    equbCategoryId: row.category,
    groupLimit: row.groupLimit,
    numberOfEqubers: row.numberOfEqubers,
    serviceCharge: row.serviceCharge,
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    nextRoundDate: nextRound?.toISOString() ?? null,
    status,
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
      pin: pin2,
      avatar: null,
    },
  ];
}

export function publicMember({ pin: _pin, avatar: _avatar, id, ...rest }: Member): PublicMember {
  return { id: String(id), ...rest };
}

/** A fresh, unshared copy every call: reset relies on that. Dates are laid out around `now`. */
export async function createDemoData(now: Date = new Date()): Promise<DemoData> {
  return {
    members: await buildMembers(),
    equbTypes: [
      { id: TYPE.daily, name: 'Daily' },
      { id: TYPE.weekly, name: 'Weekly' },
      { id: TYPE.monthly, name: 'Monthly' },
    ],
    equbCategories: [
      { id: CATEGORY.finance, name: 'Finance' },
      { id: CATEGORY.car, name: 'Car' },
      { id: CATEGORY.house, name: 'House' },
      { id: CATEGORY.travel, name: 'Travel' },
      { id: CATEGORY.specialFinance, name: 'Special Finance' },
    ],
    equbs: EQUB_ROWS.map((row, index) => buildEqub(row, index + 1, now)),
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
  };
}
