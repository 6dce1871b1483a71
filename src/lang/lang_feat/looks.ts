/**
 * The first texts of the Looks and shop block, which merges after the feature block: the ones
 * the Looks tab and the Shop button need before the cosmetic shop is there.
 */
export const EN_LOOKS: Readonly<Record<string, string>> = {
  'fx.t.shop': 'Shop',
  'fx.c.slot.mskin': 'Mount skin',
  'cos.needclasswing': 'Craft your class wing at Artificer Odalys to use it',
  'cos.needbase': 'Needs {w}',
  'cos.err.cls': 'This look is for another class.',
  'cos.err.base': 'Craft your class wing at Artificer Odalys first.',
  'em.edit': 'Edit emblem',
};

export const PT_LOOKS: Readonly<Record<string, string>> = {
  'fx.t.shop': 'Loja',
  'fx.c.slot.mskin': 'Skin de montaria',
  'cos.needclasswing': 'Crie a asa da sua classe com a Artificer Odalys para usar',
  'cos.needbase': 'Precisa de {w}',
  'cos.err.cls': 'Este visual é de outra classe.',
  'cos.err.base': 'Crie primeiro a asa da sua classe com a Artificer Odalys.',
  'em.edit': 'Editar emblema',
};

export const ES_LOOKS: Readonly<Record<string, string>> = {
  'fx.t.shop': 'Tienda',
  'fx.c.slot.mskin': 'Apariencia de montura',
  'cos.needclasswing': 'Crea el ala de tu clase con la Artificer Odalys para usarla',
  'cos.needbase': 'Requiere {w}',
  'cos.err.cls': 'Esta apariencia es de otra clase.',
  'cos.err.base': 'Crea primero el ala de tu clase con la Artificer Odalys.',
  'em.edit': 'Editar emblema',
};
