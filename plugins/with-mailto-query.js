// Android 11 and later show an app only the intents it declares it queries: without this the
// mail draft of "Contact us" finds no mail app (canOpenURL answers false). iOS asks the same for
// the schemes passed to canOpenURL.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const MAILTO_QUERY = { action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }], data: [{ $: { 'android:scheme': 'mailto' } }] };

function withMailtoQuery(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const declared = queries.intent.some((intent) => (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'mailto'));
    if (!declared) queries.intent.push(MAILTO_QUERY);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const schemes = mod.modResults.LSApplicationQueriesSchemes ?? [];
    if (!schemes.includes('mailto')) mod.modResults.LSApplicationQueriesSchemes = [...schemes, 'mailto'];
    return mod;
  });
}

module.exports = withMailtoQuery;
