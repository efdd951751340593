/**
 * Gives TypeScript callers the types of the plain JavaScript in chromium.mjs.
 */
export declare const CHROMIUM_INSTALL_HINT: string;
export declare function findChromium(): string | null;
export declare function chromiumMissingMessage(): string;
