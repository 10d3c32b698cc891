// Android 11 and later answer `canOpenURL` with false for any scheme that the manifest
// does not declare under <queries>: messages' call, text and mail links need theirs.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const LINK_SCHEMES = ['tel', 'sms', 'smsto', 'mailto'] as const;

const VIEW = 'android.intent.action.VIEW';

/**
 * The action and the scheme must be in the same intent: tel declared under another action still
 * counts as missing. Absent queries, intents or data count as not declared.
 */
function declares(manifest: Manifest, scheme: string): boolean {
  return (manifest.manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        intent.action?.some((action) => action.$['android:name'] === VIEW) &&
        intent.data?.some((data) => data.$['android:scheme'] === scheme),
    ),
  );
}

export function addLinkQueries(manifest: Manifest): Manifest {
  // With tel already there, sms, smsto and mailto are added. With none missing the manifest goes
  // back untouched, so a repeated prebuild adds no duplicates.
  const missing = LINK_SCHEMES.filter((scheme) => !declares(manifest, scheme));
  if (missing.length === 0) return manifest;
  const queries = manifest.manifest.queries ?? [];
  // New intents join the first queries element, after its own, or a new element if there is none.
  // Further elements keep their order.
  const query = queries[0] ?? {};
  query.intent = [
    ...(query.intent ?? []),
    ...missing.map((scheme) => ({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
  ];
  manifest.manifest.queries = [query, ...queries.slice(1)];
  return manifest;
}

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });

export default withLinkQueries;
