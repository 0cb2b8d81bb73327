import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Every place an app's files live, as the backup rules name them; the device_* ones are the
// device-protected storage used before the first unlock.
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

export const FULL_BACKUP_RULES = 'backup_rules';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

const excludeEverything = (indent: string) =>
  BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

// Nothing of the app leaves the device: the session store (AsyncStorage's database) holds the
// member's details and the secure store the tokens, whose Keystore keys cannot move anyway, so a
// restored or transferred copy would only be a session that cannot be read.
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older; allowBackup="false" already stops backup and transfer there. -->
<full-backup-content>
${excludeEverything('  ')}
</full-backup-content>
`;

// From Android 12 on, allowBackup="false" stops cloud backup but not a device-to-device
// transfer: only these rules keep the app's files out of one.
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeEverything('    ')}
  </cloud-backup>
  <device-transfer>
${excludeEverything('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 9 and older: the image picker asks for storage together with the camera before it opens
// the camera, and gives up when storage is refused. Later versions need nothing for it.
export const WRITE_STORAGE_MAX_SDK = '28';

/** Keeps WRITE_EXTERNAL_STORAGE up to Android 9 only, over the libraries' wider ranges. */
function limitStorageWrite(manifest: AndroidConfig.Manifest.AndroidManifest['manifest']): void {
  const permissions = (manifest['uses-permission'] ??= []);
  const found = permissions.filter((node) => node.$['android:name'] === WRITE_STORAGE);
  const rest = permissions.filter((node) => node.$['android:name'] !== WRITE_STORAGE);
  if (found.some((node) => node.$['tools:node'] === 'remove')) {
    throw new Error(`${WRITE_STORAGE} is blocked, but the camera needs it up to SDK 28`);
  }
  const limited = {
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
      'tools:replace': 'android:maxSdkVersion',
    },
  } as AndroidConfig.Manifest.ManifestUsesPermission;
  manifest['uses-permission'] = [...rest, limited];
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
}

/**
 * States what the release manifest relies on instead of leaving it to the target SDK's defaults:
 * no cleartext traffic (the debug manifest still turns it on for Metro), backup rules that leave
 * every file out of cloud backups and device transfers, and storage writes only where the camera
 * needs them.
 */
const withAndroidHardening: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    limitStorageWrite(mod.modResults.manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${FULL_BACKUP_RULES}.xml`), fullBackupContent);
      writeFileSync(join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules);
      return mod;
    },
  ]);
};

export default withAndroidHardening;
