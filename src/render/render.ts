/**
 * Holds no code; the empty export makes TypeScript treat it as a module.
 */
export {};
