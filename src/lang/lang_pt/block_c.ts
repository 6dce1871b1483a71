/** Brazilian Portuguese vault block, as far as the town shows it now: the vault keeper's nameplate and talk button. */
export const PT_C: Readonly<Record<string, string>> = {
  'npc.vault': 'Hesper, a Guardiã do Cofre',
  'talk.vault': 'Falar: Cofre',
};
