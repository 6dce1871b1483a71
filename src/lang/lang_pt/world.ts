/** Textos do mundo compartilhado online: o temporizador de inatividade. */
export const PT_WORLD: Record<string, string> = {
  'afk.t': 'Você ainda está aí?',
  'afk.d': 'Sem atividade há {m} minutos. Voltando à seleção de personagem em {t}. Toque na tela para ficar.',
  'afk.out': 'Voltando à seleção de personagem…',
  'afk.note':
    'Você voltou à seleção de personagem por ficar {m} minutos sem atividade. Seu herói foi salvo. A batalha automática sozinha não conta como atividade.',
};
