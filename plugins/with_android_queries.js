/**
 * Android 11 and later show an application only the other applications that its
 * manifest's <queries> names (package visibility): without them React Native's
 * `Linking.canOpenURL` answers false for a browser, the dialler, a mail or a map
 * application, and their links never open. Linking opens links with the VIEW
 * action, so one VIEW intent is declared per scheme that the application opens.
 *
 * The Expo app config has no field for <queries> (`android.intentFilters` are
 * the application's own links), so this small config plugin adds them.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const LINK_SCHEMES = ['https', 'tel', 'mailto', 'geo'];

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': VIEW } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const isViewIntentFor = (scheme) => (intent) =>
  (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW) &&
  (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);

/**
 * The manifest with a VIEW intent query for each scheme; queries already there
 * (from other plugins) are kept, and a scheme already queried is not added twice.
 */
function addLinkQueries(androidManifest, schemes = LINK_SCHEMES) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries?.length ? manifest.queries : [{}];
  const declared = queries.flatMap((query) => query.intent ?? []);
  const missing = schemes.filter((scheme) => !declared.some(isViewIntentFor(scheme)));
  const [first, ...rest] = queries;
  manifest.queries = [{ ...first, intent: [...(first.intent ?? []), ...missing.map(viewIntent)] }, ...rest];
  return androidManifest;
}

function withAndroidQueries(config, { schemes = LINK_SCHEMES } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withAndroidQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
