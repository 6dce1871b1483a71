/** Texts of the game-server connection and saving. */
export const EN_NET: Record<string, string> = {
  'kit.set': '{set} Set',
};
