/** Brazilian Portuguese crafting block, as far as the town shows it now: the Artificer's talk button. */
export const PT_D: Readonly<Record<string, string>> = {
  'talk.craft': 'Falar: Artífice',
};
