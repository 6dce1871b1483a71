/** Texts of the game-server connection and saving. */
export const PT_NET: Record<string, string> = {
  'kit.set': 'Conjunto {set}',
};
