/** Spanish crafting block, as far as the town shows it now: the Artificer's talk button. */
export const ES_D: Readonly<Record<string, string>> = {
  'talk.craft': 'Hablar: Artífice',
};
