import type { Branding } from '../models/branding_model';
import { BrandingService } from '../services/branding_service';
import { colorFromArgb, colors } from '../utils/colors';
import { defineWatched, useWatched } from './watched_registry';

/** The server's branding record, fetched once per process on its first watch. */
export const brandingProvider = defineWatched<Branding | undefined>('brandingProvider', () =>
  new BrandingService().fetchBranding(),
);

/**
 * The record's primary colour, or the fallback when there is no record or its colour cannot
 * be read. "#RRGGBB" reads as the opaque 0xFFRRGGBB.
 */
export function getPrimaryColor(
  branding: Branding | undefined,
  fallback: string = colors.defaultPrimary,
): string {
  if (!branding) return fallback;
  const text = branding.primaryColor.replace('#', '0xff');
  if (!/^0x[0-9a-f]{1,8}$/i.test(text)) return fallback;
  return colorFromArgb(Number.parseInt(text.slice(2), 16));
}

/** The branding record while it is known; none while it loads. Redraws the caller when it arrives. */
export function useBranding(): Branding | undefined {
  const state = useWatched(brandingProvider);
  return state.status === 'ready' ? state.value : undefined;
}

export function usePrimaryColor(fallback: string = colors.defaultPrimary): string {
  return getPrimaryColor(useBranding(), fallback);
}
