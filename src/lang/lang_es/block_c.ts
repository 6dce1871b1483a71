/** Spanish vault block, as far as the town shows it now: the vault keeper's nameplate and talk button. */
export const ES_C: Readonly<Record<string, string>> = {
  'npc.vault': 'Hesper, la Guardiana de la Bóveda',
  'talk.vault': 'Hablar: Bóveda',
};
