// What the release manifest must say that no Expo setting writes. Plain CommonJS: Expo's config
// loader requires plugins from app.config.ts in Node.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// firebase-messaging (brought by expo-notifications) declares this receiver exported, for push
// messages from Google Play services. The app takes no push (its permission is blocked), so the
// one exported component of the app besides the launcher goes too.
const pushReceiver = 'com.google.firebase.iid.FirebaseInstanceIdReceiver';

function withReleaseManifest(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Explicit, not the target SDK's default: a library manifest that asked for clear text would
    // then fail the merge instead of switching it on. The debug manifest replaces it for Metro.
    application.$['android:usesCleartextTraffic'] = 'false';
    // A library that asks for backups must not break the merge: the app's "no" wins.
    const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
    if (!replaced.includes('android:allowBackup')) replaced.push('android:allowBackup');
    application.$['tools:replace'] = replaced.join(',');
    const receivers = (application.receiver ?? []).filter(
      (receiver) => receiver.$['android:name'] !== pushReceiver,
    );
    receivers.push({ $: { 'android:name': pushReceiver, 'tools:node': 'remove' } });
    application.receiver = receivers;
    return config;
  });
}

module.exports = withReleaseManifest;
