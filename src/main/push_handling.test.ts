/*
 * Checks which screen a notification's data opens and how its payload text is decoded. The decoded
 * object is the kind of value `notificationTarget` takes, so unusable text, decoded to {}, leads
 * to NotificationScreen.
 */
import { decodeNotificationPayload, notificationTarget } from './push_handling';

describe('notificationTarget', () => {
  // '5000.50' gives 0, not 5000: an amount that is not whole is dropped rather than cut at the
  // point.
  it.each([
    ['a whole amount', { type: 'Equb Draw', equbAmount: '5000' }, 5000],
    ['an amount with a decimal point', { type: 'Equb Draw', equbAmount: '5000.50' }, 0],
    ['no amount', { type: 'Equb Draw' }, 0],
    ['text that is no number', { type: 'Equb Draw', equbAmount: 'five' }, 0],
  ])('a draw notice with %s opens the equb detail', (_name, data, amount) => {
    const target = notificationTarget(data);
    expect(target.screen).toBe('MyEkubDetailScreen');
    // The screen test narrows the type so that `equbAmount` can be read; for another screen the
    // expression is false, which matches no amount.
    expect(target.screen === 'MyEkubDetailScreen' && target.params.equbAmount).toBe(amount);
  });

  // This data fits both branches, so only the order of the tests decides the screen.
  it('tests the type before the guarantee payload, and defaults missing keys', () => {
    expect(
      notificationTarget({ type: 'Equb Draw', payload: 'request', equbRequest: 'true' }),
    ).toEqual({
      screen: 'MyEkubDetailScreen',
      params: {
        equbId: '',
        equbName: '',
        nextRoundDate: '',
        nextRoundTime: '',
        nextRoundLotteryType: '',
        equbAmount: 0,
        numberOfEqubers: 0,
        equberLength: 0,
        equbRequest: true,
        equbServiceCharge: '',
      },
    });
  });

  it.each([
    [{ payload: 'request', guaranteeId: 'g1', fullName: 'Abebe' }, 'AcceptDeclineScreen'],
    [{}, 'NotificationScreen'],
    [{ type: 'Notice' }, 'NotificationScreen'],
  ])('%j opens %s', (data, screen) => {
    expect(notificationTarget(data).screen).toBe(screen);
  });
});

describe('decodeNotificationPayload', () => {
  // '[1,2]' and '"text"' are valid JSON but no objects, so they end as {} just like text that
  // cannot be parsed.
  it.each([
    [undefined, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"type":"Equb Draw"}', { type: 'Equb Draw' }],
  ])('%p gives %p', (payload, expected) => {
    expect(decodeNotificationPayload(payload)).toEqual(expected);
  });
});
