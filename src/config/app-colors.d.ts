/**
 * Types the CommonJS colour module beside it, so TypeScript importers see strings.
 */
export declare const iconTeal: string;
export declare const darkBackground: string;
