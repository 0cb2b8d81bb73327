import type { Settings } from '../../config/settings';
import { urlLauncher } from '../../platform/url_launcher';
import { logger } from '../../utils/logger';

// The three ways to reach support, built from the settings.

type SupportSettings = Pick<Settings, 'supportPhoneNumber' | 'supportEmail' | 'whatsappChatBase'>;

export interface SupportLinks {
  call: string;
  email: string;
  whatsapp: string;
}

export function supportLinks(settings: SupportSettings): SupportLinks {
  const number = settings.supportPhoneNumber.trim();
  return {
    call: `tel:${number}`,
    email: `mailto:${settings.supportEmail.trim()}`,
    // The chat link takes the number without its plus, after exactly one "/".
    whatsapp: `${settings.whatsappChatBase.trim().replace(/\/+$/, '')}/${number.replace(/^\+/, '')}`,
  };
}

const OPENED_SCHEMES = /^(?:tel|mailto|https):/i;

/**
 * Hands a support link to the device: asks whether an app takes it, then opens it. Only tel:,
 * mailto: and https: addresses go out; the member sees nothing when none opens.
 */
export async function openSupportLink(url: string): Promise<void> {
  if (!OPENED_SCHEMES.test(url)) {
    logger.warn(`Support link not opened: only tel:, mailto: and https: are, not ${scheme(url)}`);
    return;
  }
  if (!(await urlLauncher.canOpen(url))) {
    logger.info(`No app takes the ${scheme(url)} support link`);
    return;
  }
  if (!(await urlLauncher.open(url))) logger.info(`The ${scheme(url)} support link did not open`);
}

// The address itself holds the support number: only its scheme is written down.
function scheme(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url)?.[0] ?? 'a malformed address';
}
