import { StateHolder } from './state_registry';
import { logger } from '../utils/logger';
import { PrefUtils } from '../utils/pref_utils';

/** The current language. It keeps nothing itself: the code lives in the preferences store. */
export class LanguageProvider extends StateHolder {
  private readonly prefs = new PrefUtils();

  /** The stored code, or "en" when none is stored. */
  get languageCode(): string {
    return this.prefs.getLanguageCode() ?? 'en';
  }

  init(): void {
    logger.info(`currentLocale is ${this.languageCode}`);
  }

  async changeLanguage(locale: { languageCode: string } | string): Promise<void> {
    const code = typeof locale === 'string' ? locale : locale.languageCode;
    await this.prefs.setLanguageCode(code);
    this.notifyListeners();
  }
}
