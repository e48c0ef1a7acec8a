export declare class SettingError extends Error {}
/** Returns the origin unchanged, or throws a SettingError that names the setting. */
export declare function checkStationOrigin(value: string, setting?: string): string;
export declare function checkShortName(value: string, setting?: string): string;
export declare function checkApplicationId(value: string, setting?: string): string;
export declare function checkDisplayName(value: string, setting?: string): string;
/** Throws a SettingError unless STATION_ORIGIN is set, or the placeholder is asked for outside EAS. */
export declare function checkOriginGiven(env: Record<string, string | undefined>): void;
export declare function checkAppVersion(value: string, setting?: string): string;
/** Returns the version code as a number, or throws a SettingError that names the setting. */
export declare function checkVersionCode(value: string, setting?: string): number;
export declare function checkProjectId(value: string, setting?: string): string;
export declare function checkWebBasePath(value: string, setting?: string): string;
/** Returns the colour in lower case, or throws a SettingError that names the setting. */
export declare function checkSeedColor(value: string, setting?: string): string;
/** True for "on", false for "off"; anything else throws a SettingError that names the setting. */
export declare function checkBatteryExemption(value: string, setting?: string): boolean;
