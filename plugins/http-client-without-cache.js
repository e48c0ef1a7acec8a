// expo's fetch and React Native's networking take their OkHttp client from OkHttpClientProvider,
// whose default keeps a 10 MB disk cache in cacheDir/http-cache: even a request that may not use
// it opens the cache's journal there. The app keeps no files, so the provider's factory is set to
// the same client without a cache, before React Native starts. Plain CommonJS, like the others.
const { AndroidConfig, withMainApplication } = require('expo/config-plugins');

const factory = [
  '// The app keeps no files: no HTTP disk cache for its OkHttp clients.',
  'OkHttpClientProvider.setOkHttpClientFactory(',
  '  OkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }',
  ')',
];

const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;

function withHttpClientWithoutCache(config) {
  return withMainApplication(config, (config) => {
    const main = config.modResults;
    if (main.language !== 'kt') {
      throw new Error(`http-client-without-cache: MainApplication.${main.language} is not Kotlin`);
    }
    if (main.contents.includes(factory[1])) return config;
    // Loud, not skipped: a template without this anchor would ship the cache again unnoticed.
    if (!onCreate.test(main.contents)) {
      throw new Error('http-client-without-cache: no super.onCreate() in MainApplication.onCreate');
    }
    const withFactory = main.contents.replace(
      onCreate,
      (found, indent) => found + factory.map((line) => indent + line + '\n').join(''),
    );
    main.contents = AndroidConfig.CodeMod.addImports(
      withFactory,
      [
        'com.facebook.react.modules.network.OkHttpClientFactory',
        'com.facebook.react.modules.network.OkHttpClientProvider',
      ],
      false,
    );
    return config;
  });
}

module.exports = withHttpClientWithoutCache;
