/** Brazilian Portuguese vault block: Vaultkeeper Hesper's account vault screen and its errors. */
export const PT_VAULT: Readonly<Record<string, string>> = {
  'p.vault': 'Cofre da Conta',
  'npc.vault': 'Hesper, a Guardiã do Cofre',
  'talk.vault': 'Falar: Cofre',
  'npc.vault.greet':
    'Todos os heróis da sua conta compartilham este cofre. O que você deixar comigo fica seguro, ouro e equipamento, com melhorias e tudo.',
  'vault.tap':
    'Toque num item do cofre ou da bolsa e depois em Depositar ou Retirar. Tocar de novo no item escolhido o move na hora.',
  'vault.deposit': 'Depositar',
  'vault.withdraw': 'Retirar',
  'vault.goldline': 'Seu ouro: {h} · Cofre: {v}',
  'vault.amount': 'Quantia',
  'vault.gin': 'Depositar ouro',
  'vault.gout': 'Retirar ouro',
  'vault.title': 'Cofre ({n}/{m})',
  'vault.empty': 'Espaço vazio do cofre',
  'vault.loading': 'Abrindo o cofre...',
  'vault.offline': 'O cofre precisa de uma conexão com o servidor do jogo.',
  'vault.stored': '{name} guardado no cofre',
  'vault.taken': '{name} foi para a sua bolsa',
  'vault.gstored': '{n} de ouro guardado no cofre',
  'vault.gtaken': '{n} de ouro foi para o seu herói',
  'vault.err.town': 'O cofre só pode ser usado em Zavuzozod, ao lado de Hesper, a Guardiã do Cofre.',
  'vault.err.dead': 'Você não pode usar o cofre enquanto está derrotado.',
  'vault.err.far': 'Chegue perto de Hesper, a Guardiã do Cofre, para usar o cofre.',
  'vault.err.busy': 'Um momento, a última movimentação ainda está sendo guardada.',
  'vault.err.noitem': 'Esse item não está mais lá. O cofre foi atualizado.',
  'vault.err.full': 'O cofre está cheio.',
  'vault.err.gold': 'Você não tem tanto ouro.',
  'vault.err.vgold': 'O cofre não tem tanto ouro.',
  'vault.err.goldmax': 'O cofre não comporta tanto ouro.',
  'vault.err.amount': 'Digite uma quantia de ouro.',
};

/** The stand-in's own refusal of a starting piece: the piece is still in the bag, so no other vault text is true. */
export const PT_VAULT_OWN: Readonly<Record<string, string>> = {
  'vault.err.starter': 'O equipamento inicial de um herói fica com esse herói.',
};
