/**
 * Spanish texts that belong to the tables of modules loading later (the feature texts, the
 * tower, the tavern, the district) and that the game already shows: nameplates, talk
 * buttons, map and monster names. Each record goes when its module merges its own table.
 */
export const ES_FEATURE: Readonly<Record<string, string>> = {
  'map.arena': 'Arena del Valor',
  'map.arena.sub': 'Duelos · Jefe Mundial · Guerra del Castillo',
  'map.frost': 'Frostveil Expanse',
  'map.frost.sub': 'Reinicio 1+ · Nv 120+ · enemigos a tu nivel',
  'mon.frostrevenant': 'Espectro Gélido',
  'mon.rimestalker': 'Acechador de Escarcha',
  'mon.frostwisp': 'Fuego Fatuo Gélido',
  'mon.glaciergolem': 'Gólem Glacial',
  'mon.rimeling': 'Escarchito',
  'mon.rimequeen': 'Ysolde, la Reina de la Escarcha',
  'mon.wbtitan': 'Kharzul, el Coloso de la Tormenta',
  'npc.forge': 'Maestro Forjador Dunric',
  'npc.guild': 'Maestro de Gremios Aldren',
  'npc.herald': 'Heraldo Kaela',
  'talk.forge': 'Hablar: Forja',
  'talk.guild': 'Hablar: Gremio',
  'talk.herald': 'Hablar: Arena',
  'mount.wolf': 'Lobo Melena de Ceniza',
  'mount.stag': 'Ciervo Centelleante',
  'mount.drake': 'Draco del Vacío',
};

export const ES_TOWER: Readonly<Record<string, string>> = {
  'map.spire': 'Torre Estelar',
  'map.spire.sub': 'Torre semanal · Nv 20+',
  'npc.spirewarden': 'Caelis, Guardián de la Torre',
  'talk.tower': 'Torre Estelar',
};

export const ES_TAVERN: Readonly<Record<string, string>> = {
  'npc.tavern_hp': 'Brenna, la Tabernera',
  'npc.tavern_mp': 'Corwin, el Maestro de Tónicos',
  'talk.tavern': 'Hablar: Pociones',
};

export const ES_DISTRICT: Readonly<Record<string, string>> = {
  'map.davududado': 'Davududado',
  'map.davududado.sub': 'Aldea abandonada',
};
