/**
 * This module holds no code and exports nothing by name.
 */
export {};
