/*
 * Checks that a guarantee is cut down to its id and full name, while the dropped keys must still
 * be texts or null.
 */
import { Guarantee } from './guarantor_model';

describe('Guarantee', () => {
  it('keeps only the id and the full name of what it names', () => {
    expect(
      Guarantee.fromJson({
        id: 'g1',
        username: 'almaz',
        email: 'almaz@example.com',
        fullName: 'Almaz Bekele',
        firstName: 'Almaz',
        lastName: 'Bekele',
        phoneNumber: '+251911223344',
      }),
    ).toEqual({ id: 'g1', fullName: 'Almaz Bekele' });
    expect(Guarantee.fromJson({ id: null })).toEqual({});
  });

  it.each([
    ['an id that is a number', { id: 7 }],
    ['a phone number that is a number', { phoneNumber: 251911223344 }],
    ['no object', 'g1'],
  ])('refuses %s', (_case, json) => {
    // The pattern also pins the default `where`, which names the record when a caller passes none.
    expect(() => Guarantee.fromJson(json)).toThrow(/Unreadable answer at guarantee/);
  });
});
