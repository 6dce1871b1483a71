/** The Davududado district's texts and the Halloween banner; their modules merge them again when they load. */
export const ES_DISTRICT_TEXTS: Readonly<Record<string, string>> = {
  'map.davududado': 'Davududado',
  'map.davududado.sub': 'Aldea abandonada',
  'dist.workshop': 'Taller del Ombral',
  'dist.seat':
    'El asiento sellado queda reservado al guardián de la evolución de clase. La evolución de clase aún no está disponible.',
  'dist.wings':
    'El banco de alas queda reservado para unir partes soltadas en el campo. La fabricación de alas aún no está disponible.',
  'dist.soon': 'Nada aquí se puede fabricar, comprar o recibir como recompensa todavía.',
  'msg.greyclosed': 'Davududado todavía no está abierto para este héroe.',
  'talk.ombral': 'Leer',
  'dist.beyond': 'Tras la puerta',
  'dist.beyond.sub': 'El camino sale de la aldea',
};

/**
 * Shares no key with the district texts above, so merging the two in either order gives the same
 * table. The key must match the English one letter for letter, since lookups fall back to English
 * and a misspelt key would bring up the English banner.
 */
export const ES_HALLOWEEN: Readonly<Record<string, string>> = {
  'hw.banner': 'Feliz Halloween',
};
