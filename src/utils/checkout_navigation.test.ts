/*
 * Two tables drive the checkout view's address checks as plain functions, so no view or launcher
 * is involved. The first sorts a navigation that the page starts into three targets; the second
 * vets the address the view is opened with and names the reason for a refusal. The two can
 * disagree on one input: about:blank is followed as a navigation but refused as an opening
 * address.
 */
import {
  checkCheckoutUrl,
  navigationTarget,
  type CheckoutAddress,
  type NavigationTarget,
} from './checkout_navigation';

describe('the navigation rule of the checkout view', () => {
  // Form is judged before the scheme, so an https address with a space is dropped, not followed.
  // "1tel:123" drops because a scheme must begin with a letter.
  it.each<[url: string, target: NavigationTarget]>([
    ['https://pay.example.et/checkout/42?lang=am', 'inside'],
    ['http://127.0.0.1:8181/checkout/7', 'inside'],
    ['HTTPS://PAY.EXAMPLE.ET/', 'inside'],
    ['about:blank', 'inside'],
    ['about:blank#top', 'inside'],
    // Other apps: the dialler, mail, a payment app's own scheme, Android's intent addresses.
    ['tel:+251911223344', 'outside'],
    ['mailto:support@example.et', 'outside'],
    ['sendaropay://approve?id=9', 'outside'],
    ['intent://pay#Intent;scheme=bank;package=et.bank;end', 'outside'],
    // Schemes that must never load inside the view go to the launcher too, which cannot open them.
    ['javascript:alert(1)', 'outside'],
    ['JavaScript:alert(1)', 'outside'],
    ['file:///data/data/et.sendaro.equb/shared_prefs/x.xml', 'outside'],
    ['content://media/external/images/1', 'outside'],
    ['data:text/html,<script>alert(1)</script>', 'outside'],
    ['chrome://settings', 'outside'],
    ['about:srcdoc', 'outside'],
    ['about:blankx', 'outside'],
    // Not an address.
    ['', 'drop'],
    ['/checkout/42', 'drop'],
    ['//evil.example/', 'drop'],
    ['1tel:123', 'drop'],
    ['https://pay.example.et/a b', 'drop'],
    ['https://pay.example.et/\n', 'drop'],
  ])('%j goes %s', (url, target) => {
    expect(navigationTarget(url)).toBe(target);
  });
});

describe('the address the checkout view is opened with', () => {
  const accepted = (url: string): CheckoutAddress => ({ kind: 'accepted', url });
  const refused = (reason: 'notText' | 'notAbsolute' | 'scheme'): CheckoutAddress => ({
    kind: 'refused',
    reason,
  });

  it.each<[value: unknown, result: CheckoutAddress]>([
    ['https://pay.example.et/checkout/42', accepted('https://pay.example.et/checkout/42')],
    ['http://127.0.0.1:8181/checkout/7', accepted('http://127.0.0.1:8181/checkout/7')],
    ['https://pay.example.et', accepted('https://pay.example.et')],
    ['https://[::1]:8443/c', accepted('https://[::1]:8443/c')],
    ['https://user@pay.example.et/c', accepted('https://user@pay.example.et/c')],
    [undefined, refused('notText')],
    [null, refused('notText')],
    [42, refused('notText')],
    ['', refused('notText')],
    ['javascript:alert(1)', refused('scheme')],
    ['file:///sdcard/checkout.html', refused('scheme')],
    ['data:text/html,<h1>pay</h1>', refused('scheme')],
    ['about:blank', refused('scheme')],
    ['tel:+251911223344', refused('scheme')],
    ['pay.example.et/checkout/42', refused('notAbsolute')],
    ['/checkout/42', refused('notAbsolute')],
    ['https:pay.example.et', refused('notAbsolute')],
    ['https:///checkout', refused('notAbsolute')],
    ['https://:443/checkout', refused('notAbsolute')],
    ['https://pay.example.et:port/', refused('notAbsolute')],
    [' https://pay.example.et/', refused('notAbsolute')],
    ['https://pay.example.et/\u0000', refused('notAbsolute')],
  ])('%j: %o', (value, result) => {
    expect(checkCheckoutUrl(value)).toEqual(result);
  });
});
