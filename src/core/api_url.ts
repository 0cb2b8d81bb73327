import { getSettings } from '../config/settings';

// Every backend address the app uses. Ids and query values are URL-encoded so that a "../",
// "?" or "#" inside one cannot change which resource a request reaches.

type Id = string | number;
type QueryValue = string | number | boolean | undefined;

// A lone half of a surrogate pair (possible in any text a backend sends) makes
// encodeURIComponent throw; it becomes U+FFFD, so a bad id is refused by the backend instead of
// crashing the request's caller.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const next = text.charCodeAt(i + 1);
    if (high && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i]! + text[i + 1]!;
      i += 1;
    } else {
      out += high || (unit >= 0xdc00 && unit <= 0xdfff) ? '\uFFFD' : text[i]!;
    }
  }
  return out;
}
const encode = (text: string): string => encodeURIComponent(wellFormed(text));
const segment = (id: Id): string => encode(String(id));

function query(params: Record<string, QueryValue>): string {
  const parts = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encode(key)}=${encode(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The API base URL followed by a path that begins with /api/v1. */
export function apiUrl(path: string): string {
  return `${getSettings().apiBaseUrl}${path}`;
}

/** An image or other media address: absolute addresses pass through, paths join the media base. */
export function mediaUrl(pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  const base = getSettings().mediaBaseUrl;
  return pathOrUrl.startsWith('/') ? `${base}${pathOrUrl}` : `${base}/${pathOrUrl}`;
}

/** The address of a member's picture by its file name. */
export function avatarUrl(fileName: string): string {
  return mediaUrl(`/images/avatar/${encode(fileName)}`);
}

const v1 = (path: string) => apiUrl(`/api/v1${path}`);

export const endpoints = {
  branding: () => v1('/branding'),
  serverTime: () => v1('/server-time'),

  login: () => v1('/user/auth/login'),
  otp: () => v1('/user/auth/otp'),
  forgotPassword: () => v1('/user/auth/forgot-password'),
  signup: () => v1('/user/auth/signup'),
  resetPassword: () => v1('/user/auth/reset-password'),
  refreshToken: () => v1('/user/auth/refresh-token'),
  currentUser: () => v1('/user/auth/'),

  deviceToken: () => v1('/user/device-token'),

  equbCategories: () => v1('/user/equb-category'),
  equbTypes: () => v1('/user/equb-type'),
  equbsByTypeAndCategory: (equbTypeId: Id, equbCategoryId: Id) =>
    v1(`/user/equb/${query({ equbTypeId, equbCategoryId })}`),
  equbSearch: (params: {
    _page: number;
    _limit: number;
    equbCategory?: string;
    _search?: string;
  }) => v1(`/user/equb${query(params)}`),
  activeBanners: () => v1(`/user/banner${query({ state: 'active' })}`),
  userEqub: (equbId: Id, userId: Id) =>
    v1(`/user/equb/userEqub/${segment(equbId)}/${segment(userId)}`),
  companyBanks: () => v1('/company-bank?_page=&_limit='),
  confirmPayment: (id: Id) => v1(`/user/payment/confirm/${segment(id)}`),

  myEqubs: (params: Record<string, QueryValue>) => v1(`/user/equb${query(params)}`),
  pendingEqubs: (params: Record<string, QueryValue>) => v1(`/user/equb/pending${query(params)}`),
  pendingPayments: (id: Id) =>
    v1(`/user/equb/payment/${segment(id)}${query({ approved: 'false' })}`),

  equb: (id: Id) => v1(`/user/equb/${segment(id)}`),
  equbPayments: (equbId: Id) => v1(`/user/equb/payments/${segment(equbId)}`),
  equbLotteries: (equbId: Id) => v1(`/user/equb/lotteries/${segment(equbId)}`),
  financialInfo: () => v1('/user/profile/financial-info/'),
  profile: () => v1('/user/profile/me'),
  join: (id: Id) => v1(`/user/equb/join/${segment(id)}`),
  payment: (id: Id) => v1(`/user/equb/payment/${segment(id)}`),

  lottery: (equbId: Id) => v1(`/user/equb/lottery/${segment(equbId)}`),
  claim: (id: Id) => v1(`/user/equb/claim/${segment(id)}`),
  winRequest: (id: Id) => v1(`/user/equb/request/${segment(id)}`),

  personalInfo: (userId: Id) => v1(`/user/profile/personal-info/${segment(userId)}`),
  banks: () => v1('/user/profile/banks'),
  updateFinancialInfo: (userId: Id) => v1(`/user/profile/financial-info/${segment(userId)}`),
  bankAccount: (id: Id) => v1(`/user/profile/bank-account/${segment(id)}`),

  unwonUsers: () => v1('/user/equb/unwon-users'),
  sendGuarantorNotification: (id: Id) => v1(`/user/equb/sendGuarantorNotificaton/${segment(id)}`),
  guarantee: (id: Id) => v1(`/user/equb/guarantee/${segment(id)}`),
  saveGuarantee: (id: Id) => v1(`/user/equb/save-guarantee/${segment(id)}`),
  sendDeleteNotification: (id: Id) => v1(`/user/equb/sendDeleteNotification/${segment(id)}`),

  report: (id: Id) => v1(`/user/report/${segment(id)}`),
  transactions: (params: Record<string, QueryValue>) =>
    v1(`/user/payment/transaction${query(params)}`),
  notifications: (userId: Id) => v1(`/user/notification/getNotification/${segment(userId)}`),
} as const;

const amountFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** The one money format, "#,##0.00": grouped thousands, always two decimals, no symbol. */
export function numberFormat(value: number): string {
  return amountFormat.format(value);
}

/**
 * A number as the shortest text that reads back to it, a whole number keeping ".0", as the
 * backend writes decimals: 5 → "5.0", 1000 → "1000.0", 2500.5 → "2500.5".
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const decimalNumberFormat = new Intl.NumberFormat('en-US');

/** The en-US decimal form: grouped thousands, no forced decimals (5000 → "5,000", 2.5 → "2.5"). */
export function decimalFormat(value: number): string {
  return decimalNumberFormat.format(value);
}
