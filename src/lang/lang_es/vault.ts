/** Spanish vault block: Vaultkeeper Hesper's account vault screen and its errors. */
export const ES_VAULT: Readonly<Record<string, string>> = {
  'p.vault': 'Bóveda de la Cuenta',
  'npc.vault': 'Hesper, la Guardiana de la Bóveda',
  'talk.vault': 'Hablar: Bóveda',
  'npc.vault.greet':
    'Todos los héroes de tu cuenta comparten esta bóveda. Lo que me dejes queda a salvo, oro y equipo por igual, con mejoras y todo.',
  'vault.tap':
    'Toca un objeto de la bóveda o de tu bolsa y luego Depositar o Retirar. Tocar otra vez el objeto elegido lo mueve al instante.',
  'vault.deposit': 'Depositar',
  'vault.withdraw': 'Retirar',
  'vault.goldline': 'Tu oro: {h} · Bóveda: {v}',
  'vault.amount': 'Cantidad',
  'vault.gin': 'Depositar oro',
  'vault.gout': 'Retirar oro',
  'vault.title': 'Bóveda ({n}/{m})',
  'vault.empty': 'Espacio vacío de la bóveda',
  'vault.loading': 'Abriendo la bóveda...',
  'vault.offline': 'La bóveda necesita una conexión con el servidor del juego.',
  'vault.stored': '{name} guardado en la bóveda',
  'vault.taken': '{name} pasó a tu bolsa',
  'vault.gstored': '{n} de oro guardado en la bóveda',
  'vault.gtaken': '{n} de oro pasó a tu héroe',
  'vault.err.town': 'La bóveda solo se puede usar en Zavuzozod, junto a Hesper, la Guardiana de la Bóveda.',
  'vault.err.dead': 'No puedes usar la bóveda mientras estás derrotado.',
  'vault.err.far': 'Acércate a Hesper, la Guardiana de la Bóveda, para usar la bóveda.',
  'vault.err.busy': 'Un momento, el último movimiento aún se está guardando.',
  'vault.err.noitem': 'Ese objeto ya no está ahí. La bóveda se ha actualizado.',
  'vault.err.full': 'La bóveda está llena.',
  'vault.err.gold': 'No tienes tanto oro.',
  'vault.err.vgold': 'La bóveda no tiene tanto oro.',
  'vault.err.goldmax': 'La bóveda no puede guardar tanto oro.',
  'vault.err.amount': 'Escribe una cantidad de oro.',
};

/** The stand-in's own refusal of a starting piece: the piece is still in the bag, so no other vault text is true. */
export const ES_VAULT_OWN: Readonly<Record<string, string>> = {
  'vault.err.starter': 'El equipo inicial de un héroe se queda con ese héroe.',
};
