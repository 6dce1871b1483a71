/**
 * The tavern keepers' names and talk button, which the town shows before the tavern module
 * merges its own table.
 */
export const EN_TAVERN: Readonly<Record<string, string>> = {
  'npc.tavern_hp': 'Brenna the Tavernkeeper',
  'npc.tavern_mp': 'Corwin the Tonic Master',
  'talk.tavern': 'Talk: Potions',
};
