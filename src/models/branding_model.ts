import { readRecordDateTime } from './json_reading';
import {
  BOOLEAN,
  checkFields,
  DATE_TIME,
  integerIn,
  TEXT,
  textMatching,
  type FieldTable,
} from './strict_fields';

const BRANDING_FIELDS: FieldTable = [
  ['id', integerIn(0, Number.MAX_SAFE_INTEGER), 'required'],
  ['appName', TEXT, 'required'],
  // Anything else would paint the screens with a colour the backend did not mean.
  ['primaryColor', textMatching(/^#[0-9a-fA-F]{6}$/, '"#" and six hexadecimal digits'), 'required'],
  ['secondaryColor', TEXT, 'required'],
  ['defaultDarkMode', BOOLEAN, 'required'],
  ['logoLightUrl', TEXT, 'required'],
  ['logoDarkUrl', TEXT, 'required'],
  ['appIcon', TEXT, 'notNull'],
  ['createdAt', DATE_TIME, 'required'],
  ['updatedAt', DATE_TIME, 'required'],
];

/** The server's branding of the app. */
export interface Branding {
  id: number;
  appName: string;
  primaryColor: string;
  secondaryColor: string;
  defaultDarkMode: boolean;
  logoLightUrl: string;
  logoDarkUrl: string;
  appIcon: string;
  createdAt: Date;
  updatedAt: Date;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Branding = {
  /** Reads a record; throws when a required key is missing or a value does not read. */
  fromJson(json: unknown, where = 'branding'): Branding {
    const source = checkFields(json, BRANDING_FIELDS, where);
    return {
      id: source.id as number,
      appName: source.appName as string,
      primaryColor: source.primaryColor as string,
      secondaryColor: source.secondaryColor as string,
      defaultDarkMode: source.defaultDarkMode as boolean,
      logoLightUrl: source.logoLightUrl as string,
      logoDarkUrl: source.logoDarkUrl as string,
      appIcon: (source.appIcon as string | undefined) ?? '',
      createdAt: readRecordDateTime(source.createdAt as string) as Date,
      updatedAt: readRecordDateTime(source.updatedAt as string) as Date,
    };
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
