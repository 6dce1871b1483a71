/** Spanish additions block: the spell tutorial as it now reads, the Fens quests and the auto-hunt button. */
export const ES_FENS: Readonly<Record<string, string>> = {
  'q.t_skill.d':
    'Los hechizos golpean más fuerte que el ataque básico y cuestan MP. El Magíster Selwyn los vende en la ciudad.',
  'q.t_skill.h':
    'Aprende tu primer hechizo con el Magíster Selwyn (junto a Orla), selecciónalo en la barra de habilidades y toca ATACAR. Vigila la barra azul de MP.',
  'q.d_fen.n': 'Recompensa: Limpiar la ciénaga',
  'q.d_fen.d': 'Recompensa diaria. Las criaturas de las Ciénagas de Morrowmere invaden el camino del sur.',
  'q.d_fen.h': 'Toma el portal sur de Zavuzozod hasta las Ciénagas de Morrowmere (Nv 26+).',
  'q.d_fen.e': 'El camino del sur vuelve a ser seguro, por hoy.',
  'q.h_vharok.n': 'El Rey Ahogado',
  'q.h_vharok.d': 'Una prueba de Héroe. Un rey ahogado levanta a los muertos en las Ciénagas de Morrowmere.',
  'q.h_vharok.h': 'Derrota a 8 Centinelas Ahogados y a Vharok, el Rey Ahogado, en las Ciénagas. Cuidado con la marea.',
  'q.h_vharok.e': 'Por fin la ciénaga está en calma. Los ahogados vuelven a descansar.',
  'auto.btn': 'AUTO',
  'auto.btn.on': 'AUTO ON',
};
