import { expect, test, type APIRequestContext, type Page } from './fixtures';

import appConfig from '../app.config';
import { encodePng } from '../server/png';
import {
  collectErrors,
  expectHomeScreen,
  logIn,
  logInAsDemoMember,
  memberPage,
  openEqubDetail,
  openPinLogin,
  shown,
  tokenOf,
} from './helpers';

// Between members: a winner asks a fellow member to be the guarantor, the push reaches that
// member's browser only, the answer reaches the winner, and every kind of push opens its screen.

const MEMBER_1 = { phone: '0911223344', international: '+251911223344', pin: '1234' };
const MEMBER_2 = { phone: '0922334455', international: '+251922334455', pin: '4321' };
const WEEKLY_CAR = { id: '4', name: 'Abebe Weekly Car', type: 'Weekly', category: 'Car' };

/** The settings the web build was made with: the same configuration, read the same way. */
function buildSettings(): {
  supportPhoneNumber: string;
  supportEmail: string;
  whatsappChatBase: string;
} {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  return (config.extra as { settings: ReturnType<typeof buildSettings> }).settings;
}

type OpenedLinks = Window & { __opened: string[] };

/** The page's links are recorded instead of leaving the browser for a dialler or mail app. */
function recordOpenedLinks() {
  const win = window as unknown as OpenedLinks;
  win.__opened = [];
  window.open = ((url?: string | URL) => {
    win.__opened.push(String(url));
    return null;
  }) as typeof window.open;
}

/** A picture and a bank account: the profile is complete, so Claim leads to the guarantor. */
async function completeProfile(request: APIRequestContext, phoneNumber: string): Promise<void> {
  const headers = { Authorization: `Bearer ${await tokenOf(request, phoneNumber)}` };
  const personal = await request.patch('/api/v1/user/profile/personal-info/1', {
    headers,
    multipart: {
      firstName: 'Abebe',
      lastName: 'Kebede',
      phoneNumber,
      gender: 'male',
      email: 'abebe.kebede@example.com',
      picture: {
        name: 'profile_pic.png',
        mimeType: 'image/png',
        buffer: Buffer.from(encodePng(2, 2, new Uint8Array(16).fill(90))),
      },
    },
  });
  expect(personal.ok(), await personal.text()).toBeTruthy();
  const account = await request.patch('/api/v1/user/profile/financial-info/1', {
    headers,
    data: { bankId: '2', accountName: 'Abebe Kebede', accountNumber: '1000123456789' },
  });
  expect(account.ok()).toBeTruthy();
}

/** The device tokens the backend holds for a member (the home screen uploads them). */
async function deviceTokensOf(request: APIRequestContext, memberId: number): Promise<string[]> {
  const uploads = (await (await request.get('/__control/device-tokens')).json()) as {
    memberId: number;
    token: string;
  }[];
  return uploads.filter((upload) => upload.memberId === memberId).map((upload) => upload.token);
}

/** The titles of the local notifications the page has shown. */
const shownTitles = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __sendaroNotifications?: { title?: string }[] }
      ).__sendaroNotifications?.map((notification) => notification.title ?? '') ?? [],
  );

async function pushTo(
  request: APIRequestContext,
  phoneNumber: string | undefined,
  data: Record<string, string>,
  title: string,
): Promise<number> {
  const answer = await request.post('/__control/push', {
    data: {
      kind: 'foreground',
      ...(phoneNumber && { phoneNumber }),
      message: { data, notification: { title, body: `${title} body` } },
    },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { delivered: number }).delivered;
}

/** Taps the banner of the message that just arrived. */
async function tapBanner(page: Page, title: string): Promise<void> {
  const banner = page.getByTestId('local-notification').filter({ hasText: title });
  await expect(banner).toBeVisible();
  await banner.click();
}

test('a winner names a fellow member, who accepts from the push, and the winner can then claim', async ({
  browser,
  request,
  baseURL,
}) => {
  expect((await request.post('/__control/reset')).ok()).toBeTruthy();
  await completeProfile(request, MEMBER_1.international);
  const guarantor = await memberPage(browser, baseURL!, request, MEMBER_2);
  const winner = await memberPage(browser, baseURL!, request, MEMBER_1);
  await expect.poll(() => deviceTokensOf(request, 2)).not.toEqual([]);

  const page = winner.page;
  await openEqubDetail(page, WEEKLY_CAR.name, WEEKLY_CAR);
  await page.getByRole('tab', { name: 'Lotteries' }).filter(shown).click();
  await page.getByTestId('claim-E4-01-2').filter(shown).click();
  await expect(page.getByText('Guarantor Information').filter(shown)).toBeVisible();
  await page.getByTestId('guarantor-picker').filter(shown).click();
  // The member is never offered as their own guarantor.
  await expect(page.getByRole('menuitem', { name: 'Abebe Kebede' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Tigist Alemu' }).click();
  await page.getByTestId('guarantor-submit').filter(shown).click();
  await expect(page.getByText('Sent successfully').filter(shown)).toBeVisible();
  // Back on the equb detail once the waiting dialog has gone.
  await expect(page.getByTestId('lotteries-tab').filter(shown)).toBeVisible({ timeout: 10_000 });

  // The request reaches the asked member's browser, not the winner's.
  const asked = guarantor.page;
  await tapBanner(asked, 'Guarantee request');
  const card = asked.getByTestId('guarantee-request-card').filter(shown);
  await expect(card.getByText('Abebe Kebede')).toBeVisible();
  await expect(card.getByText(WEEKLY_CAR.name)).toBeVisible();
  // A notice to every page, once on the winner's, shows that the request would have come by now.
  expect(await pushTo(request, undefined, { type: 'Notice' }, 'To every page')).toBe(2);
  await expect.poll(() => shownTitles(page)).toContain('To every page');
  expect(await shownTitles(page)).not.toContain('Guarantee request');

  await asked.getByTestId('accept-guarantee').filter(shown).click();
  await expect(asked.getByText('Request Accepted').filter(shown)).toBeVisible();
  await expect(asked.getByTestId('accept-guarantee').filter(shown)).toBeDisabled();
  const requests = (await (await request.get('/__control/guarantees')).json()) as {
    requests: { state: string }[];
  };
  expect(requests.requests).toEqual([expect.objectContaining({ state: 'accepted' })]);

  // The answer reaches the winner, whose detail screen reads the guarantee on coming back.
  await tapBanner(page, 'Guarantee accepted');
  await expect(page.getByText('Notifications').filter(shown)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter(shown).click();
  await page.getByRole('tab', { name: 'Lotteries' }).filter(shown).click();
  await page.getByTestId('claim-E4-01-2').filter(shown).click();
  await expect(page.getByTestId('winning-dialog')).toBeVisible();

  expect(guarantor.errors).toEqual([]);
  expect(winner.errors).toEqual([]);
  await guarantor.context.close();
  await winner.context.close();
});

const ADDIS_DAILY = { id: '1', name: 'Addis Daily' };
// Member 2 holds Addis Daily.
const DRAW_DATA = {
  type: 'Equb Draw',
  equbId: ADDIS_DAILY.id,
  equbName: ADDIS_DAILY.name,
  equbAmount: '100',
  numberOfEqubers: '30',
  equberLength: '30',
  nextRoundDate: '',
  nextRoundTime: '',
  nextRoundLotteryType: 'automatic',
  equbServiceCharge: '2',
};
const REQUEST_DATA = {
  payload: 'request',
  guaranteeNeedyId: '1',
  guaranteeId: 'g-none',
  equbId: WEEKLY_CAR.id,
  equbName: WEEKLY_CAR.name,
  equbAmount: '5000',
  fullName: 'Abebe Kebede',
};
const { equbAmount: _amount, ...INCOMPLETE_REQUEST } = REQUEST_DATA;

test('each kind of push opens its screen when tapped, and a tap while logged out asks for the PIN', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await logInAsDemoMember(page, request, MEMBER_2);
  await expect.poll(() => deviceTokensOf(request, 2)).not.toEqual([]);

  const cases: {
    title: string;
    data: Record<string, string>;
    opens: (p: Page) => Promise<void>;
  }[] = [
    {
      title: 'Draw today',
      data: DRAW_DATA,
      opens: async (p) => {
        await expect(p.getByTestId('countdown-seconds').filter(shown)).toBeVisible();
        await expect(p.getByText(ADDIS_DAILY.name).filter(shown).first()).toBeVisible();
      },
    },
    {
      title: 'Please guarantee',
      data: REQUEST_DATA,
      opens: async (p) => {
        const card = p.getByTestId('guarantee-request-card').filter(shown);
        await expect(card.getByText('5,000.00 ETB')).toBeVisible();
      },
    },
    {
      title: 'Half a request',
      data: INCOMPLETE_REQUEST,
      opens: (p) => expect(p.getByText('Notifications').filter(shown)).toBeVisible(),
    },
    {
      title: 'Office closed on Friday',
      data: { type: 'Notice' },
      opens: (p) => expect(p.getByText('Notifications').filter(shown)).toBeVisible(),
    },
  ];
  for (const { title, data, opens } of cases) {
    expect(await pushTo(request, MEMBER_2.international, data, title)).toBeGreaterThan(0);
    await tapBanner(page, title);
    await opens(page);
    // Home again for the next message: the home tab of the bottom bar, or back from the inbox.
    await page.goBack();
    await expectHomeScreen(page);
  }

  // A payload that is not JSON opens the inbox.
  await page.evaluate(() => {
    const win = window as unknown as {
      __sendaroNotifications: { id: number; payload: string; channelId: string }[];
      __sendaroTapNotification: (id: number) => boolean;
    };
    win.__sendaroNotifications.push({ id: 9999, payload: '{not json', channelId: 'x' });
    win.__sendaroTapNotification(9999);
  });
  await expect(page.getByText('Notifications').filter(shown)).toBeVisible();
  await page.goBack();
  await expectHomeScreen(page);

  // Logged out, a tap asks for the PIN first and opens its screen after the login.
  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  await page.getByRole('button', { name: 'Logout' }).filter(shown).click();
  await expect(
    page.getByRole('button', { name: 'Login', exact: true }).filter(shown),
  ).toBeVisible();
  expect(await pushTo(request, undefined, REQUEST_DATA, 'After logout')).toBeGreaterThan(0);
  await tapBanner(page, 'After logout');
  await expect(
    page.getByRole('button', { name: 'Login', exact: true }).filter(shown),
  ).toBeVisible();
  await expect(page.getByTestId('guarantee-request-card').filter(shown)).toHaveCount(0);
  await logIn(page, MEMBER_2.phone, MEMBER_2.pin);
  await expect(page.getByTestId('guarantee-request-card').filter(shown)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the inbox lists its entries newest first, an unreadable date last, and help links to support', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await page.addInitScript(recordOpenedLinks);
  await openPinLogin(page, request);
  const seeded = await request.post('/__control/notifications', {
    data: {
      phoneNumber: MEMBER_1.international,
      notifications: [
        {
          title: 'First of March',
          body: 'a',
          createdAt: 'Mar 1',
          updatedAt: 'Friday, March 1, 2024 at 09:00:00 AM',
        },
        { title: 'Sometime', body: 'b', createdAt: 'someday', updatedAt: 'yesterday-ish' },
        {
          title: 'Third of March',
          body: 'c',
          createdAt: 'Mar 3',
          updatedAt: 'Sunday, March 3, 2024 at 08:15:00 PM',
        },
        {
          title: 'Second of March',
          body: 'd',
          createdAt: 'Mar 2',
          updatedAt: 'Saturday, March 2, 2024 at 12:30:00 PM',
        },
      ],
    },
  });
  expect(seeded.ok()).toBeTruthy();
  await logIn(page, MEMBER_1.phone, MEMBER_1.pin);
  await expectHomeScreen(page);

  await page.getByRole('tab', { name: 'Account' }).filter(shown).click();
  await page.getByRole('button', { name: 'Notifications' }).filter(shown).click();
  const cards = page.locator('[data-testid^="notification-card-"]').filter(shown);
  await expect(cards).toHaveCount(4);
  const titles = await cards.evaluateAll((nodes) =>
    // The bell icon's glyph comes first.
    nodes.map((node) => (node as HTMLElement).innerText.split('\n')[1]),
  );
  expect(titles).toEqual(['Third of March', 'Second of March', 'First of March', 'Sometime']);
  await page.getByRole('button', { name: 'Back' }).filter(shown).click();

  await page.getByRole('button', { name: 'Help & Support' }).filter(shown).click();
  // A tel: link is opened by navigating the page, which the browser hands to the system.
  const navigations: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => navigations.push(event.url));
  await cdp.send('Page.enable');
  const { supportPhoneNumber, supportEmail, whatsappChatBase } = buildSettings();
  for (const [testId, link] of [
    ['help-email', `mailto:${supportEmail}`],
    ['help-whatsapp', `${whatsappChatBase.replace(/\/+$/, '')}/${supportPhoneNumber.slice(1)}`],
    // Last: the page's navigation to tel: holds it up for a moment.
    ['help-call', `tel:${supportPhoneNumber}`],
  ] as const) {
    await page.getByTestId(testId).filter(shown).click();
    await expect
      .poll(async () => [
        ...navigations,
        ...(await page.evaluate(() => (window as unknown as OpenedLinks).__opened)),
      ])
      .toContain(link);
  }
  expect(errors).toEqual([]);
});
