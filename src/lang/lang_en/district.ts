/** The Davududado district's texts and the Halloween banner; their modules merge them again when they load. */
export const EN_DISTRICT: Readonly<Record<string, string>> = {
  'map.davududado': 'Davududado',
  'map.davududado.sub': 'Abandoned village',
  'dist.workshop': 'Ombral Workshop',
  'dist.seat': 'The sealed seat is reserved for a class-evolution keeper. Class evolution is not available yet.',
  'dist.wings':
    'The wing bench is reserved for joining parts dropped in the field. Wing crafting is not available yet.',
  'dist.soon': 'Nothing here can be built, bought, or rewarded yet.',
  'msg.greyclosed': 'Davududado is not open for this hero yet.',
  'talk.ombral': 'Read',
  'dist.beyond': 'Beyond the Gate',
  'dist.beyond.sub': 'The road leaves the village',
};

export const EN_HALLOWEEN: Readonly<Record<string, string>> = {
  'hw.banner': 'Happy Halloween',
};
