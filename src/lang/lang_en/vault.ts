/** English vault block: Vaultkeeper Hesper's account vault screen and its errors. */
export const EN_VAULT: Readonly<Record<string, string>> = {
  'p.vault': 'Account Vault',
  'npc.vault': 'Vaultkeeper Hesper',
  'talk.vault': 'Talk: Vault',
  'npc.vault.greet':
    'Every hero of your account shares this vault. What you leave with me stays safe, gold and gear alike, upgrades and all.',
  'vault.tap':
    'Tap an item in the vault or in your bag, then Deposit or Withdraw. Tapping the selected item again moves it at once.',
  'vault.deposit': 'Deposit',
  'vault.withdraw': 'Withdraw',
  'vault.goldline': 'Your gold: {h} · Vault: {v}',
  'vault.amount': 'Amount',
  'vault.gin': 'Deposit gold',
  'vault.gout': 'Withdraw gold',
  'vault.title': 'Vault ({n}/{m})',
  'vault.empty': 'Empty vault slot',
  'vault.loading': 'Opening the vault...',
  'vault.offline': 'The vault needs a connection to the game server.',
  'vault.stored': '{name} stored in the vault',
  'vault.taken': '{name} moved to your bag',
  'vault.gstored': '{n} gold stored in the vault',
  'vault.gtaken': '{n} gold moved to your hero',
  'vault.err.town': 'The vault can only be used in Zavuzozod, next to Vaultkeeper Hesper.',
  'vault.err.dead': 'You cannot use the vault while defeated.',
  'vault.err.far': 'Walk up to Vaultkeeper Hesper to use the vault.',
  'vault.err.busy': 'One moment, the last move is still being stored.',
  'vault.err.noitem': 'That item is no longer there. The vault has been refreshed.',
  'vault.err.full': 'The vault is full.',
  'vault.err.gold': 'You do not have that much gold.',
  'vault.err.vgold': 'The vault does not have that much gold.',
  'vault.err.goldmax': 'The vault cannot hold that much gold.',
  'vault.err.amount': 'Enter an amount of gold.',
};

/** The stand-in's own refusal of a starting piece: the piece is still in the bag, so no other vault text is true. */
export const EN_VAULT_OWN: Readonly<Record<string, string>> = {
  'vault.err.starter': "A hero's starting gear stays with that hero.",
};
