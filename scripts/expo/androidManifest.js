// Config plugin (named in app.config.ts): writes into the generated Android manifest what Expo's
// own options cannot say, so that nothing generated is ever edited by hand.
// - `permissions`: each kept permission's `maxSdkVersion`, replacing what the template or a
//   module declares for it (Android merges the modules' manifests into the app's).
// - `refuseCleartext`: release builds refuse plain http, whatever a module's manifest says.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const TOOLS = 'http://schemas.android.com/tools';

function addToolsReplace(element, attribute) {
  const replaced = new Set((element.$['tools:replace'] ?? '').split(',').filter(Boolean));
  replaced.add(attribute);
  element.$['tools:replace'] = [...replaced].join(',');
}

function applyManifestRules(manifest, { permissions = {}, refuseCleartext = false }) {
  manifest.manifest.$['xmlns:tools'] = TOOLS;
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    const rule = permissions[entry.$['android:name']];
    if (!rule || entry.$['tools:node'] === 'remove') continue;
    if (rule.maxSdkVersion === undefined) {
      delete entry.$['android:maxSdkVersion'];
      delete entry.$['tools:replace'];
    } else {
      entry.$['android:maxSdkVersion'] = String(rule.maxSdkVersion);
      addToolsReplace(entry, 'android:maxSdkVersion');
    }
  }
  if (refuseCleartext) {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:usesCleartextTraffic'] = 'false';
    addToolsReplace(application, 'android:usesCleartextTraffic');
  }
  return manifest;
}

module.exports = (config, options) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = applyManifestRules(mod.modResults, options ?? {});
    return mod;
  });
module.exports.applyManifestRules = applyManifestRules;
