/**
 * English texts that belong to the tables of modules loading later (the feature texts, the
 * tower, the tavern) and that the town already shows: nameplates, talk buttons, the tower's
 * map. Each record goes when its module merges its own table.
 */
export const EN_FEATURE: Readonly<Record<string, string>> = {
  'npc.forge': 'Forgemaster Dunric',
  'npc.guild': 'Guildmaster Aldren',
  'npc.herald': 'Herald Kaela',
  'talk.forge': 'Talk: Forge',
  'talk.guild': 'Talk: Guild',
  'talk.herald': 'Talk: Arena',
};

export const EN_TOWER: Readonly<Record<string, string>> = {
  'map.spire': 'The Starspire',
  'map.spire.sub': 'Weekly tower · Lv 20+',
  'npc.spirewarden': 'Spire Warden Caelis',
  'talk.tower': 'Starspire',
};

export const EN_TAVERN: Readonly<Record<string, string>> = {
  'npc.tavern_hp': 'Brenna the Tavernkeeper',
  'npc.tavern_mp': 'Corwin the Tonic Master',
  'talk.tavern': 'Talk: Potions',
};
