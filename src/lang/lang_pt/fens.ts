/** Brazilian Portuguese additions block: the spell tutorial as it now reads, the Fens quests and the auto-hunt button. */
export const PT_FENS: Readonly<Record<string, string>> = {
  'q.t_skill.d': 'Magias batem mais forte que o ataque básico e custam MP. O Magíster Selwyn as vende na cidade.',
  'q.t_skill.h':
    'Aprenda sua primeira magia com o Magíster Selwyn (ao lado de Orla), selecione-a na barra de habilidades e toque em ATACAR. Fique de olho na barra azul de MP.',
  'q.d_fen.n': 'Recompensa: Limpar o Pântano',
  'q.d_fen.d': 'Recompensa diária. As criaturas do Pântano de Morrowmere estão invadindo a estrada do sul.',
  'q.d_fen.h': 'Pegue o portal sul de Zavuzozod até o Pântano de Morrowmere (Nv 26+).',
  'q.d_fen.e': 'A estrada do sul está segura de novo, por hoje.',
  'q.h_vharok.n': 'O Rei Afogado',
  'q.h_vharok.d': 'Uma prova de Herói. Um rei afogado ergue os mortos no Pântano de Morrowmere.',
  'q.h_vharok.h': 'Derrote 8 Sentinelas Afogadas e Vharok, o Rei Afogado, no Pântano. Cuidado com a maré.',
  'q.h_vharok.e': 'O pântano enfim está quieto. Os afogados descansam de novo.',
  'auto.btn': 'AUTO',
  'auto.btn.on': 'AUTO ON',
};
