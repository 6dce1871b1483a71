/**
 * Makes the file a module; it exports nothing and runs nothing.
 */
export {};
