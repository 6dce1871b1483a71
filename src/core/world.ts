/**
 * An empty module: importing it runs nothing and brings in no names.
 */
export {};
