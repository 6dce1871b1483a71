/**
 * Has no exports or effects of its own when it is imported.
 */
export {};
