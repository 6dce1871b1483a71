/** English additions block: the spell tutorial as it now reads, the Fens quests and the auto-hunt button. */
export const EN_FENS: Readonly<Record<string, string>> = {
  'q.t_skill.d': 'Spells hit harder than your basic attack and cost MP. Magister Selwyn sells them in town.',
  'q.t_skill.h':
    'Learn your first spell from Magister Selwyn (next to Orla), select it on the skill bar and press ATTACK. Watch the blue MP bar.',
  'q.d_fen.n': 'Bounty: Fen Clearing',
  'q.d_fen.d': 'Daily bounty. The creatures of the Morrowmere Fens are spilling over the south road.',
  'q.d_fen.h': 'Take the south portal from Zavuzozod to the Morrowmere Fens (Lv 26+).',
  'q.d_fen.e': 'The south road is safe again, for today.',
  'q.h_vharok.n': 'The Drowned King',
  'q.h_vharok.d': 'A Hero trial. A drowned king raises the dead in the Morrowmere Fens.',
  'q.h_vharok.h': 'Defeat 8 Drowned Sentinels and Vharok the Drowned King in the Fens. Watch the tide.',
  'q.h_vharok.e': 'The fen is quiet at last. The drowned rest again.',
  'auto.btn': 'AUTO',
  'auto.btn.on': 'AUTO ON',
};
