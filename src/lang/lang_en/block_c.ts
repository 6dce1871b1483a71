/** English vault block, as far as the town shows it now: the vault keeper's nameplate and talk button. */
export const EN_C: Readonly<Record<string, string>> = {
  'npc.vault': 'Vaultkeeper Hesper',
  'talk.vault': 'Talk: Vault',
};
