/**
 * Gives TypeScript importers the types of local-config.mjs, whose plain JavaScript carries none.
 */
export declare const LOCAL_PORT: number;
export declare const LOCAL_API_KEY: string;
export declare const LOCAL_PROJECT: string;
export declare const LOCAL_EMAIL_DOMAIN: string;
export declare function localBuildEnv(port?: number): Record<string, string>;
