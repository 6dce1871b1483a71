/** The Davududado district's texts and the Halloween banner; their modules merge them again when they load. */
export const PT_DISTRICT_TEXTS: Readonly<Record<string, string>> = {
  'map.davududado': 'Davududado',
  'map.davududado.sub': 'Vila abandonada',
  'dist.workshop': 'Oficina do Ombral',
  'dist.seat':
    'O assento selado fica reservado ao guardião da evolução de classe. A evolução de classe ainda não está disponível.',
  'dist.wings':
    'A bancada de asas fica reservada para unir partes derrubadas no campo. A fabricação de asas ainda não está disponível.',
  'dist.soon': 'Nada aqui pode ser fabricado, comprado ou recompensado por enquanto.',
  'msg.greyclosed': 'Davududado ainda não está aberto para este herói.',
  'talk.ombral': 'Ler',
  'dist.beyond': 'Além do portão',
  'dist.beyond.sub': 'A estrada sai da vila',
};

/**
 * Separate from the district record, yet the Portuguese index spreads both into a single merge.
 * The two share no key, so their order in that spread has no effect; a key added to both would
 * take its text from this record, which is spread last.
 */
export const PT_HALLOWEEN: Readonly<Record<string, string>> = {
  'hw.banner': 'Feliz Halloween',
};
