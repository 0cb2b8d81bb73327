import { BrandingController } from '../provider/branding_controller';
import { EqubCategoryProvider } from '../provider/equb_category_provider';
import { EqubProvider } from '../provider/equb_provider';
import { EqubTypeProvider } from '../provider/equb_type_provider';
import { LanguageProvider } from '../provider/language_provider';
import { ThemeProvider } from '../provider/theme_provider';
import type { HolderClass, StateHolder } from '../provider/state_registry';

/** The app-wide state holders, in registration order. */
export const registeredHolders: readonly HolderClass<StateHolder>[] = [
  EqubTypeProvider,
  EqubCategoryProvider,
  EqubProvider,
  ThemeProvider,
  LanguageProvider,
  BrandingController,
];
