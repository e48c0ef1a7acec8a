export declare class SettingError extends Error {}
/** Returns the origin unchanged, or throws a SettingError that names the setting. */
export declare function checkStationOrigin(value: string, setting?: string): string;
export declare function checkShortName(value: string, setting?: string): string;
export declare function checkApplicationId(value: string, setting?: string): string;
export declare function checkDisplayName(value: string, setting?: string): string;
/** Returns the colour in lower case, or throws a SettingError that names the setting. */
export declare function checkSeedColor(value: string, setting?: string): string;
/** True for "on", false for "off"; anything else throws a SettingError that names the setting. */
export declare function checkBatteryExemption(value: string, setting?: string): boolean;
