/** Textos das telas mostradas antes do jogo. */
export const PT_FIRST_SCREENS: Record<string, string> = {
  'err.noonline': 'O jogo online ainda não está disponível aqui. Sua conexão está boa; tente de novo mais tarde.',
};
