/** Texts of the game-server connection and saving. */
export const ES_NET: Record<string, string> = {
  'kit.set': 'Conjunto {set}',
};
