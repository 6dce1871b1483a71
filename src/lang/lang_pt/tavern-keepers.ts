/**
 * The tavern keepers' names and talk button, which the town shows before the tavern module
 * merges its own table.
 */
export const PT_TAVERN: Readonly<Record<string, string>> = {
  'npc.tavern_hp': 'Brenna, a Taverneira',
  'npc.tavern_mp': 'Corwin, o Mestre dos Tônicos',
  'talk.tavern': 'Falar: Poções',
};
