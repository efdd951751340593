/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** True only in the end-to-end and benchmark builds, which carry the flows' test hooks. */
declare const __HALVO_TEST_HOOKS__: boolean | undefined;
