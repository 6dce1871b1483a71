/**
 * The tavern keepers' names and talk button, which the town shows before the tavern module
 * merges its own table.
 */
export const ES_TAVERN: Readonly<Record<string, string>> = {
  'npc.tavern_hp': 'Brenna, la Tabernera',
  'npc.tavern_mp': 'Corwin, el Maestro de Tónicos',
  'talk.tavern': 'Hablar: Pociones',
};
