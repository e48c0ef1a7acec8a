/**
 * The station's answers are never kept on Android: expo's fetch and React Native's networking get
 * their OkHttp client from OkHttpClientProvider, and the app sets its factory to a client without
 * a disk cache (plugins/http-client-without-cache.js). Checked on the generated project in a
 * scratch copy and on the library sources it relies on; the Kotlin is compiled only by Gradle.
 */
import { prebuiltProject } from './prebuild';

const network =
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network';
const mainApplication = 'android/app/src/main/java/org/radioluma/app/MainApplication.kt';

const project = prebuiltProject();
const read = project.read;

it('sets a factory of clients without a cache before React Native starts, once', () => {
  const main = read(mainApplication);
  const factory =
    /OkHttpClientProvider\.setOkHttpClientFactory\(\s*OkHttpClientFactory \{ OkHttpClientProvider\.createClientBuilder\(\)\.build\(\) \}\s*\)/g;
  const set = [...main.matchAll(factory)];
  expect(set).toHaveLength(1);
  expect(set[0].index).toBeLessThan(main.indexOf('loadReactNative(this)'));
  expect(main).toMatch(/^import com\.facebook\.react\.modules\.network\.OkHttpClientFactory$/m);
  expect(main).toMatch(/^import com\.facebook\.react\.modules\.network\.OkHttpClientProvider$/m);
  // A second prebuild over the generated project changes nothing.
  project.prebuild();
  expect(read(mainApplication)).toBe(main);
});

it("reaches expo's fetch, and the factory's builder is the default one without its cache", () => {
  const expoFetch = read(
    'node_modules/expo/android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt',
  );
  expect(expoFetch).toMatch(
    /OkHttpClientProvider\.createClient\(reactContext\)\s*\.newBuilder\(\)/,
  );
  expect(expoFetch).not.toMatch(/\.cache\(/);
  const provider = read(`${network}/OkHttpClientProvider.kt`);
  // With a factory set, the context (and with it cacheDir/http-cache) is never used.
  expect(provider).toMatch(
    /fun createClient\(context: Context\): OkHttpClient \{\s*return factory\?\.createNewNetworkModuleClient\(\) \?:/,
  );
  const plainBuilder =
    /fun createClientBuilder\(\): OkHttpClient\.Builder \{([\s\S]*?)\n {2}\}/.exec(provider);
  expect(plainBuilder?.[1]).toMatch(/cookieJar\(ReactCookieJarContainer\(\)\)/);
  expect(plainBuilder?.[1]).not.toMatch(/cache/i);
  // React Native's own networking module builds its clients the same way.
  const networking = read(`${network}/NetworkingModule.kt`);
  expect(networking.match(/OkHttpClientProvider\.\w+\(/g)).toEqual(
    Array(3).fill('OkHttpClientProvider.createClient('),
  );
});
