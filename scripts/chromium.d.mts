export declare const DEBIAN_CHROMIUM: string;
export declare const INSTALL_COMMAND: string;
/** The Chromium executable to drive, or null when there is none. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
