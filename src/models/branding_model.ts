import { z } from 'zod';

import { isoDateTime } from './json_reading';

const brandingSchema = z.object({
  id: z.number().int(),
  appName: z.string(),
  // Anything else would paint the screens with a colour the backend did not mean.
  primaryColor: z.string().regex(/^#[0-9a-fA-F]{6}$/, 'must be "#" and six hexadecimal digits'),
  secondaryColor: z.string(),
  defaultDarkMode: z.boolean(),
  logoLightUrl: z.string(),
  logoDarkUrl: z.string(),
  appIcon: z.string().optional().default(''),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
});

/** The server's branding of the app. */
export type Branding = z.infer<typeof brandingSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Branding = {
  /** Reads a record; throws when a required key is missing or has the wrong type. */
  fromJson(json: unknown): Branding {
    return brandingSchema.parse(json);
  },

  toJson(branding: Branding): Record<string, unknown> {
    return {
      id: branding.id,
      appName: branding.appName,
      primaryColor: branding.primaryColor,
      secondaryColor: branding.secondaryColor,
      defaultDarkMode: branding.defaultDarkMode,
      logoLightUrl: branding.logoLightUrl,
      logoDarkUrl: branding.logoDarkUrl,
      appIcon: branding.appIcon,
      createdAt: branding.createdAt.toISOString(),
      updatedAt: branding.updatedAt.toISOString(),
    };
  },
};
