/** Texts of the shared world online: the inactivity timer. */
export const EN_WORLD: Record<string, string> = {
  'afk.t': 'Are you still there?',
  'afk.d': 'No activity for {m} minutes. Back to character select in {t}. Touch the screen to stay.',
  'afk.out': 'Returning to character select…',
  'afk.note':
    'You were sent back to character select after {m} minutes without activity. Your hero was saved. Auto-battle on its own does not count as activity.',
};
