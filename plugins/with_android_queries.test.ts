/*
 * Checks that the Android manifest ends up with one VIEW query for each link scheme. The first
 * test goes through Expo: it registers the plugin by its path, runs the manifest step that this
 * leaves on the config, and reads the schemes back from the result. The other two call
 * `addLinkQueries` directly, on a manifest that already queries one scheme and on one without
 * queries.
 */
import { withPlugins, type ExportedConfig } from 'expo/config-plugins';
import { resolve } from 'node:path';

import appConfig from '../app.config';
import { addLinkQueries } from './with_android_queries';

const PLUGIN = './plugins/with_android_queries';
const PROJECT_ROOT = resolve(__dirname, '..');

/** A manifest as the config plugins read it, with a query and an application of its own. */
function sampleManifest() {
  // Built anew on each call: the plugin changes the manifest it is given, so the first test needs
  // untouched copies to compare its result with.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      queries: [{ package: [{ $: { 'android:name': 'com.google.android.gms' } }] }],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

interface QueryIntent {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

interface Manifest {
  manifest: Record<string, unknown> & { queries: { intent?: QueryIntent[]; package?: unknown[] }[] };
}

/** The schemes of the VIEW intents that the manifest queries, in order. */
function queriedViewSchemes(manifest: Manifest): string[] {
  // An entry that names only packages contributes nothing, and a scheme declared twice is listed
  // twice, so duplicates fail the comparisons below.
  return manifest.manifest.queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
}

/** Runs the Android manifest step of the config's plugins on a manifest, as prebuild would. */
async function runManifestMods(config: ExportedConfig, manifest: unknown): Promise<Manifest> {
  const mod = config.mods?.android?.manifest;
  // Applying a plugin only registers the step on the config; if none did, this says so instead of
  // failing on a call to undefined.
  if (mod == null) throw new Error('No plugin changes the Android manifest');
  const result = await mod({
    ...config,
    modResults: manifest,
    modRequest: {
      projectRoot: PROJECT_ROOT,
      platformProjectRoot: resolve(PROJECT_ROOT, 'android'),
      modName: 'manifest',
      platform: 'android',
      introspect: true,
    },
  } as never);
  return (result as { modResults: Manifest }).modResults;
}

describe('package-visibility queries of the Android build', () => {
  it('are declared by a plugin of the app config, for https, tel, mailto and geo links', async () => {
    expect(appConfig.plugins).toContain(PLUGIN);
    // Only this plugin, resolved from its path the way Expo resolves the app config's plugins.
    const config = withPlugins(
      { ...appConfig, plugins: [], _internal: { projectRoot: PROJECT_ROOT } } as ExportedConfig,
      [PLUGIN],
    );
    const manifest = await runManifestMods(config, sampleManifest());
    expect(queriedViewSchemes(manifest)).toEqual(['https', 'tel', 'mailto', 'geo']);
    // What the manifest held stays.
    expect(manifest.manifest.queries[0]).toMatchObject(sampleManifest().manifest.queries[0]);
    expect(manifest.manifest.application).toEqual(sampleManifest().manifest.application);
    expect(manifest.manifest['uses-permission']).toEqual(sampleManifest().manifest['uses-permission']);
  });

  it('adds nothing twice, on a second run or for a scheme another plugin queries already', () => {
    const manifest = sampleManifest() as unknown as Manifest;
    manifest.manifest.queries.push({
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'tel' } }],
        },
      ],
    });
    // The first pass finds `tel` in the second entry and adds the other three schemes to the
    // first; the second pass finds all four and adds none.
    addLinkQueries(addLinkQueries(manifest));
    // Sorted because `tel` sits in the later entry and so comes out last, after https, mailto and
    // geo.
    expect(queriedViewSchemes(manifest).sort()).toEqual(['geo', 'https', 'mailto', 'tel']);
  });

  it('makes the queries element of a manifest that has none', () => {
    const manifest = { manifest: { $: {}, application: [] } } as unknown as Manifest;
    expect(queriedViewSchemes(addLinkQueries(manifest))).toEqual(['https', 'tel', 'mailto', 'geo']);
  });
});
