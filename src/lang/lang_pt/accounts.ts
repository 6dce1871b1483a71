/**
 * The account screens' own wording where it differs from the first tables, the forced-update
 * screen and the notification question.
 */
export const PT_ACCOUNTS: Readonly<Record<string, string>> = {
  'lg.note':
    'Escolha qualquer nome de usuário - não precisa de e-mail (o e-mail de recuperação é opcional). Seus heróis ficam salvos na nuvem e você pode jogar com amigos.',
  'fp.note':
    'Digite seu usuário ou e-mail de recuperação. Se a conta tiver um e-mail de recuperação confirmado, enviaremos a ele um link para escolher uma nova senha.',
  'fp.done':
    'Se essa conta tiver um e-mail de recuperação confirmado, um link para redefinir a senha está a caminho. Veja sua caixa de entrada e o spam. O link expira depois de um tempo, então use-o logo.',
  'rc.why':
    'Adicione um e-mail para poder redefinir sua senha se você a esquecer. Só o usamos para recuperar a conta e para avisos de segurança, nunca para anúncios.',
  'rc.err.inuse': 'Esse e-mail não pode ser usado nesta conta. Tente outro.',
  'rc.prompt': 'Adicione um e-mail de recuperação para poder redefinir sua senha se um dia você a esquecer.',

  'fu.title': 'Nova versão disponível',
  'fu.body':
    'Há uma nova versão disponível. Você precisa atualizar para continuar jogando. Confira nosso Discord ou site para atualizar.',
  'fu.bodyios':
    'Há uma nova versão disponível. Você precisa atualizar para continuar jogando. Atualize pela App Store ou confira nosso Discord ou site.',
  'fu.store': 'Abrir a App Store',
  'fu.discord': 'Entrar no Discord',
  'fu.site': 'Abrir o site',
  'fu.retry': 'Tentar de novo',
  'fu.ver': 'Sua versão {a} · necessária {b}',

  'push.ask.title': 'Fique por dentro',
  'push.ask.body':
    'Permita as notificações para avisarmos quando houver uma nova atualização de Brindlemoor. Toque na notificação para abrir a página da atualização.',
  'push.ask.yes': 'Permitir',
  'push.ask.later': 'Agora não',
  'push.upd.title': 'Brindlemoor',
  'push.upd.body': 'Uma nova atualização de Brindlemoor está disponível — toque para atualizar',
  'push.upd.body.v': 'Brindlemoor {v} está disponível — toque para atualizar',
};
