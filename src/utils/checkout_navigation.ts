// Which addresses the checkout view loads itself. Only web pages load inside: a page that could
// navigate the view to file:, content:, data: or javascript: addresses could read the device's
// files or run script outside the page's own origin. Everything else belongs to another app (the
// dialler, a banking or payment app) and goes to the URL launcher.

/** Where a navigation started by the page goes. */
export type NavigationTarget =
  /** http, https or about:blank: the view follows it. */
  | 'inside'
  /** Another scheme: cancelled in the view, handed to the URL launcher. */
  | 'outside'
  /** Not an address at all: cancelled, and nothing is asked of other apps. */
  | 'drop';

/** The result of checking the address a checkout view is opened with. */
export type CheckoutAddress =
  | { kind: 'accepted'; url: string }
  | { kind: 'refused'; reason: 'notText' | 'notAbsolute' | 'scheme' };

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const BLANK_PAGE = /^about:blank(?:[?#]|$)/i;
// Spaces and control characters have no place in an address; a browser would quietly drop or
// encode them, so the page loaded would not be the one named.
const NOT_IN_AN_ADDRESS = /[\s\u0000-\u001F\u007F]/;
const WEB_SCHEMES = new Set(['http', 'https']);

/** The address's scheme in lower case, or none when it does not start with one. */
export function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1]?.toLowerCase();
}

/** The rule applied to every navigation the page starts. */
export function navigationTarget(url: string): NavigationTarget {
  const scheme = schemeOf(url);
  if (scheme === undefined || NOT_IN_AN_ADDRESS.test(url)) return 'drop';
  if (WEB_SCHEMES.has(scheme) || BLANK_PAGE.test(url)) return 'inside';
  return 'outside';
}

/**
 * The first page is loaded without the navigation rule being asked, so the address the view is
 * opened with is checked here: an absolute http or https address with a host.
 */
export function checkCheckoutUrl(value: unknown): CheckoutAddress {
  if (typeof value !== 'string' || value === '') return { kind: 'refused', reason: 'notText' };
  const scheme = schemeOf(value);
  if (scheme === undefined || NOT_IN_AN_ADDRESS.test(value)) {
    return { kind: 'refused', reason: 'notAbsolute' };
  }
  if (!WEB_SCHEMES.has(scheme)) return { kind: 'refused', reason: 'scheme' };
  const rest = value.slice(scheme.length + 1);
  if (!rest.startsWith('//')) return { kind: 'refused', reason: 'notAbsolute' };
  const authority = rest.slice(2).split(/[/?#\\]/, 1)[0] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = /^(\[[^\]]+\]|[^:]+)(?::\d*)?$/.exec(hostAndPort)?.[1];
  if (host === undefined) return { kind: 'refused', reason: 'notAbsolute' };
  return { kind: 'accepted', url: value };
}
