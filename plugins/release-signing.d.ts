import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin;
export default withReleaseSigning;
/** app/build.gradle with releases signed by the upload key; throws on a template it does not know. */
export declare function signReleases(gradle: string): string;
