import { BrandingController } from '../controllers/branding_controller';
import { LanguageProvider } from '../provider/language_provider';
import { ThemeProvider } from '../provider/theme_provider';
import type { HolderClass, StateHolder } from './state_registry';

/** The app-wide state holders, in registration order. Catalogue and my-equbs holders join here. */
export const registeredHolders: readonly HolderClass<StateHolder>[] = [
  ThemeProvider,
  LanguageProvider,
  BrandingController,
];
