/*
 * Pins how loosely typed push input is turned into text-only data and messages, and how handlers
 * are kept and called. Values in the data map are converted to text where possible, while a
 * notification's title and body must already be texts. The handler cases count registrations
 * rather than functions, and let one handler fail before another.
 */
import { HandlerList, toPushData, toPushMessage } from './push_shared';

describe('toPushData', () => {
  it.each([
    ['texts stay as they are', { a: 'x', b: '' }, { a: 'x', b: '' }],
    ['numbers and booleans become texts', { n: 12.5, t: true }, { n: '12.5', t: 'true' }],
    ['nested values become JSON', { o: { k: [1] } }, { o: '{"k":[1]}' }],
    ['absent and non-finite values are dropped', { u: undefined, z: null, f: NaN }, {}],
    ['a non-object is no data', 'text', {}],
    ['an array is no data', ['a'], {}],
  ])('%s', (_label, raw, expected) => {
    expect(toPushData(raw)).toEqual(expected);
  });

  it('keeps a "__proto__" key as data without touching the prototype', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype and
    // the case would test nothing.
    const data = toPushData(JSON.parse('{"__proto__":{"polluted":"yes"},"id":"1"}'));
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(data.id).toBe('1');
  });

  it('drops the keys the platform names', () => {
    expect(toPushData({ 'google.sent_time': 1, id: '1' }, (k) => k.startsWith('google.'))).toEqual({
      id: '1',
    });
  });
});

describe('toPushMessage', () => {
  it('reads what is there and ignores what has the wrong type', () => {
    expect(
      toPushMessage({
        messageId: { nested: true },
        data: { id: 5 },
        notification: { title: 'Round 3', body: 7 },
      }),
    ).toEqual({ data: { id: '5' }, notification: { title: 'Round 3' } });
  });

  // Not every entry is an array, so jest passes each as a single argument and [] arrives as raw
  // itself.
  it.each([null, 'x', 3, []])('refuses %p', (raw) => {
    expect(toPushMessage(raw)).toBeNull();
  });

  it('leaves out a notification part without title or body', () => {
    expect(toPushMessage({ messageId: 9, data: {}, notification: {} })).toEqual({
      messageId: '9',
      data: {},
    });
  });
});

describe('HandlerList', () => {
  it('removes one registration of a function added twice', () => {
    const list = new HandlerList<number>('test');
    const handler = jest.fn();
    const off = list.add(handler);
    list.add(handler);
    // Removal goes by the entry that add created, not by the function, so of two entries one stays
    // and emit(1) calls the mock once.
    off();
    list.emit(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('still reaches later handlers when one throws', () => {
    const list = new HandlerList<number>('test');
    const later = jest.fn();
    list.add(() => {
      throw new Error('boom');
    });
    list.add(later);
    list.emit(2);
    expect(later).toHaveBeenCalledWith(2);
  });
});
