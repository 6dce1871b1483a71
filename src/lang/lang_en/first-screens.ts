/** Texts of the screens shown before play. */
export const EN_FIRST_SCREENS: Record<string, string> = {
  'err.noonline': 'Online play is not available here yet. Your connection is fine; try again later.',
};
