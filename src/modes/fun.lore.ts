/** One or two short lines per codex species, in English, Portuguese and Spanish. */
export const LORE: Readonly<Record<string, readonly [string, string, string]>> = {
  thornling: [
    'A bramble sprite that guards the Whisperwood paths with needle-sharp thorns.',
    'Um espírito de espinheiro que guarda as trilhas do Bosque Sussurrante com espinhos.',
    'Un espíritu de zarza que guarda los senderos del Bosque Susurrante con espinas afiladas.',
  ],
  gloomwolf: [
    'Wolves of the dusk woods; they hunt in silent packs and fear only firelight.',
    'Lobos da mata crepuscular; caçam em matilhas silenciosas e só temem o fogo.',
    'Lobos del bosque crepuscular; cazan en manadas silenciosas y solo temen al fuego.',
  ],
  wisp: [
    'A drifting light that lures travellers away from the road.',
    'Uma luz errante que atrai os viajantes para longe da estrada.',
    'Una luz errante que aparta a los viajeros del camino.',
  ],
  barkgolem: [
    'Old oak given a slow and stubborn will by the forest itself.',
    'Carvalho antigo a quem a própria floresta deu uma vontade lenta e teimosa.',
    'Roble antiguo al que el propio bosque dio una voluntad lenta y terca.',
  ],
  sapling: [
    'Seedlings the Rootfiend wakes to shield its roots.',
    'Brotos que o Demônio das Raízes desperta para proteger suas raízes.',
    'Brotes que el Demonio de Raíces despierta para proteger sus raíces.',
  ],
  rootfiend: [
    'The rotten heart of the Whisperwood, its roots reaching under every path.',
    'O coração podre do Bosque Sussurrante, com raízes sob todas as trilhas.',
    'El corazón podrido del Bosque Susurrante, con raíces bajo cada sendero.',
  ],
  cinderimp: [
    'Cackling imps born from the sparks of the Ashen Wastes.',
    'Diabretes risonhos nascidos das faíscas das Terras Cinzentas.',
    'Diablillos burlones nacidos de las chispas de las Tierras Cenicientas.',
  ],
  ashscorp: [
    'Its stinger glows like a coal; its shell shrugs off the heat.',
    'Seu ferrão brilha como brasa; sua carapaça ignora o calor.',
    'Su aguijón brilla como una brasa; su caparazón ignora el calor.',
  ],
  emberwraith: [
    'The restless smoke of those who burned when the mountain woke.',
    'A fumaça inquieta dos que arderam quando a montanha despertou.',
    'El humo inquieto de quienes ardieron cuando despertó la montaña.',
  ],
  magmabrute: [
    'A hulk of cooling lava that cracks and glows with every blow.',
    'Um colosso de lava que racha e brilha a cada golpe.',
    'Una mole de lava que se agrieta y brilla con cada golpe.',
  ],
  pyrelord: [
    'Lord of the Ashen Wastes, crowned in a flame that never dies.',
    'Senhor das Terras Cinzentas, coroado por uma chama que nunca se apaga.',
    'Señor de las Tierras Cenicientas, coronado por una llama que nunca muere.',
  ],
  mirelurk: [
    'It waits half sunk in the fen mud, patient as the marsh itself.',
    'Espera meio afundado na lama do pântano, paciente como o próprio charco.',
    'Espera medio hundido en el lodo de la ciénaga, paciente como el pantano.',
  ],
  fenhound: [
    'Lean hounds of the marsh that run the reeds without a sound.',
    'Cães magros do pântano que correm entre os juncos sem ruído.',
    'Sabuesos flacos del pantano que corren entre los juncos sin ruido.',
  ],
  marshlight: [
    'Swamp gas given a spiteful spark; it bursts when cornered.',
    'Gás do pântano com uma faísca rancorosa; explode quando encurralado.',
    'Gas del pantano con una chispa rencorosa; estalla cuando lo acorralan.',
  ],
  drowned: [
    'Sailors the fen swallowed long ago, still walking its drowned roads.',
    'Marinheiros que o pântano engoliu há muito, ainda a vagar por suas estradas afogadas.',
    'Marineros que la ciénaga tragó hace mucho, aún vagando por sus caminos ahogados.',
  ],
  drownling: [
    'Small drowned things Vharok calls up from the black water.',
    'Pequenas criaturas afogadas que Vharok chama das águas negras.',
    'Pequeñas criaturas ahogadas que Vharok llama desde el agua negra.',
  ],
  vharok: [
    'The Drowned King, who rules the fen from his throne beneath the water.',
    'O Rei Afogado, que governa o pântano de seu trono sob as águas.',
    'El Rey Ahogado, que gobierna la ciénaga desde su trono bajo el agua.',
  ],
  voidling: [
    'Scraps of the void that slipped through the rift and learned to bite.',
    'Fragmentos do vazio que passaram pela fenda e aprenderam a morder.',
    'Retazos del vacío que cruzaron la grieta y aprendieron a morder.',
  ],
  voidspawn: [
    'Grown voidlings, heavier and hungrier with every night.',
    'Criaturas do vazio crescidas, mais pesadas e famintas a cada noite.',
    'Engendros del vacío crecidos, más pesados y hambrientos cada noche.',
  ],
  riftstalker: [
    'A hunter that steps between shadows to strike from behind.',
    'Um caçador que salta entre sombras para atacar pelas costas.',
    'Un cazador que salta entre sombras para atacar por la espalda.',
  ],
  nullwisp: [
    'A wisp that drinks light instead of giving it.',
    'Um fogo-fátuo que bebe a luz em vez de emiti-la.',
    'Un fuego fatuo que bebe la luz en vez de darla.',
  ],
  wyrmling: [
    'Young serpents of the Voidscar, already venomous.',
    'Jovens serpentes da Cicatriz do Vazio, já venenosas.',
    'Jóvenes serpientes de la Cicatriz del Vacío, ya venenosas.',
  ],
  colossus: [
    'A walking ruin of void stone; the ground shakes where it passes.',
    'Uma ruína ambulante de pedra do vazio; o chão treme por onde passa.',
    'Una ruina andante de piedra del vacío; el suelo tiembla a su paso.',
  ],
  sovereign: [
    'The Void Sovereign, who opened the rift and means to widen it.',
    'O Soberano do Vazio, que abriu a fenda e pretende alargá-la.',
    'El Soberano del Vacío, que abrió la grieta y pretende ensancharla.',
  ],
  eclipsewyrm: [
    'A great wyrm whose wings darken the sky over the Voidscar.',
    'Um grande dragão cujas asas escurecem o céu da Cicatriz do Vazio.',
    'Un gran dragón cuyas alas oscurecen el cielo de la Cicatriz del Vacío.',
  ],
  frostrevenant: [
    'A frozen knight who still keeps watch over a fallen pass.',
    'Um cavaleiro congelado que ainda vigia um desfiladeiro caído.',
    'Un caballero helado que aún vigila un paso caído.',
  ],
  rimestalker: [
    'White-furred hunters that vanish into the snow.',
    'Caçadores de pelo branco que desaparecem na neve.',
    'Cazadores de pelaje blanco que desaparecen en la nieve.',
  ],
  frostwisp: [
    'A spark of winter that chills everything it touches.',
    'Uma centelha do inverno que gela tudo o que toca.',
    'Una chispa del invierno que hiela todo lo que toca.',
  ],
  glaciergolem: [
    'Ancient ice that walks, slow and nearly unbreakable.',
    'Gelo antigo que caminha, lento e quase inquebrável.',
    'Hielo antiguo que camina, lento y casi irrompible.',
  ],
  rimeling: [
    'Shards of ice the Rime Queen shapes into servants.',
    'Estilhaços de gelo que a Rainha da Geada molda em servos.',
    'Esquirlas de hielo que la Reina de la Escarcha moldea en sirvientes.',
  ],
  rimequeen: [
    'The Rime Queen, whose breath turned a kingdom into a glacier.',
    'A Rainha da Geada, cujo sopro transformou um reino em geleira.',
    'La Reina de la Escarcha, cuyo aliento convirtió un reino en glaciar.',
  ],
  wbtitan: [
    'A titan that wakes in the arena and takes every hero at once.',
    'Um titã que desperta na arena e enfrenta todos os heróis de uma vez.',
    'Un titán que despierta en la arena y se enfrenta a todos los héroes a la vez.',
  ],
};
