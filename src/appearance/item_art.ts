/**
 * Neither exports nor runs anything; the empty export makes it a module.
 */
export {};
