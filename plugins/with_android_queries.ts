import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

// On Android 11 and later an app sees only the apps its manifest names under <queries>, so
// `Linking.canOpenURL` answers false for a scheme it does not list, even with the dialler or a
// payment app installed. Opening needs no listing; asking first does.

const VIEW = 'android.intent.action.VIEW';
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

function listedSchemes(queries: AndroidConfig.Manifest.ManifestQuery[]): Set<string> {
  const schemes = new Set<string>();
  for (const intent of queries.flatMap((query) => query.intent ?? [])) {
    const viewOnly = intent.action?.length === 1 && intent.action[0]?.$['android:name'] === VIEW;
    if (!viewOnly || (intent.category?.length ?? 0) > 0) continue;
    for (const data of intent.data ?? []) {
      const scheme = data.$['android:scheme'];
      if (scheme) schemes.add(scheme);
    }
  }
  return schemes;
}

/** Makes the apps that open these schemes (VIEW of such an address) visible to the app. */
const withAndroidQueries: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) => {
  const bad = schemes.filter((scheme) => !SCHEME.test(scheme));
  if (bad.length > 0) throw new Error(`Not URL schemes: ${bad.map((s) => `"${s}"`).join(', ')}`);
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const listed = listedSchemes(queries);
    const intents = [...new Set(schemes)]
      .filter((scheme) => !listed.has(scheme))
      .map((scheme) => ({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      }));
    if (intents.length === 0) return mod;
    const first = queries[0];
    if (first) (first.intent ??= []).push(...intents);
    else queries.push({ intent: intents });
    return mod;
  });
};

export default withAndroidQueries;
