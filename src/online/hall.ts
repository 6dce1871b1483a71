/**
 * Runs nothing and exports nothing; the empty export just marks it a module.
 */
export {};
