/*
 * Checks both sides of redaction: secrets stay out of the console output, while ordinary values
 * pass through unchanged.
 */
import { logger, redact, registerSecret } from './logger';
import { consoleGuard } from '../../test/console_guard';

describe('logger', () => {
  it('withholds secrets by key, by bearer header and by registered value', () => {
    registerSecret('tok-9f8e7d6c5b');
    consoleGuard.watch('tok-9f8e7d6c5b', '4321', '8866');
    logger.debug('login', { phoneNumber: '+251922334455', password: '4321', otp: '8866' });
    logger.debug({ headers: { Authorization: 'Bearer tok-9f8e7d6c5b' } });
    // This argument is a string, so its `accessToken` key is never looked up; only the registered
    // value gets the token removed.
    logger.debug('answer was', '{"accessToken":"tok-9f8e7d6c5b"}');
    logger.error(new Error('refused Bearer abc.def.ghi'));
    expect(consoleGuard.output()).toContain('+251922334455');
    expect(consoleGuard.output()).not.toContain('abc.def.ghi');
  });

  it('leaves ordinary values alone', () => {
    expect(redact({ equbId: 7, name: 'Addis Daily', list: [1, 'two'] })).toEqual({
      equbId: 7,
      name: 'Addis Daily',
      list: [1, 'two'],
    });
  });
});
