/**
 * Brazilian Portuguese texts that belong to the tables of modules loading later (the feature
 * texts, the tower, the tavern, the district) and that the game already shows: nameplates,
 * talk buttons, map and monster names. Each record goes when its module merges its own table.
 */
export const PT_FEATURE: Readonly<Record<string, string>> = {
  'map.arena': 'Arena do Valor',
  'map.arena.sub': 'Duelos · Chefe Mundial · Guerra do Castelo',
  'map.frost': 'Frostveil Expanse',
  'map.frost.sub': 'Reset 1+ · Nv 120+ · inimigos no seu nível',
  'mon.frostrevenant': 'Espectro Gélido',
  'mon.rimestalker': 'Espreitador da Geada',
  'mon.frostwisp': 'Fogo-Fátuo Gélido',
  'mon.glaciergolem': 'Golem Glacial',
  'mon.rimeling': 'Geadinha',
  'mon.rimequeen': 'Ysolde, a Rainha da Geada',
  'mon.wbtitan': 'Kharzul, o Colosso da Tempestade',
  'npc.forge': 'Mestre Ferreiro Dunric',
  'npc.guild': 'Mestre de Guildas Aldren',
  'npc.herald': 'Arauto Kaela',
  'talk.forge': 'Falar: Forja',
  'talk.guild': 'Falar: Guilda',
  'talk.herald': 'Falar: Arena',
  'mount.wolf': 'Lobo Juba-de-Cinza',
  'mount.stag': 'Cervo Cintilante',
  'mount.drake': 'Draco do Vazio',
};

export const PT_TOWER: Readonly<Record<string, string>> = {
  'map.spire': 'Torre Estelar',
  'map.spire.sub': 'Torre semanal · Nv 20+',
  'npc.spirewarden': 'Caelis, Guardião da Torre',
  'talk.tower': 'Torre Estelar',
};

export const PT_TAVERN: Readonly<Record<string, string>> = {
  'npc.tavern_hp': 'Brenna, a Taverneira',
  'npc.tavern_mp': 'Corwin, o Mestre dos Tônicos',
  'talk.tavern': 'Falar: Poções',
};

export const PT_DISTRICT: Readonly<Record<string, string>> = {
  'map.davududado': 'Davududado',
  'map.davududado.sub': 'Vila abandonada',
};
