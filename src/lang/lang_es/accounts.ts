/**
 * The account screens' own wording where it differs from the first tables, the forced-update
 * screen and the notification question.
 */
export const ES_ACCOUNTS: Readonly<Record<string, string>> = {
  'lg.note':
    'Elige cualquier nombre de usuario - no necesitas correo (el correo de recuperación es opcional). Tus héroes se guardan en la nube y puedes jugar con amigos.',
  'fp.note':
    'Escribe tu usuario o tu correo de recuperación. Si la cuenta tiene un correo de recuperación confirmado, le enviaremos un enlace para elegir una contraseña nueva.',
  'fp.done':
    'Si esa cuenta tiene un correo de recuperación confirmado, el enlace para restablecer la contraseña va en camino. Revisa tu bandeja de entrada y el spam. El enlace caduca al cabo de un tiempo, así que úsalo pronto.',
  'rc.why':
    'Añade un correo para poder restablecer tu contraseña si la olvidas. Solo lo usamos para recuperar la cuenta y para avisos de seguridad, nunca para publicidad.',
  'rc.err.inuse': 'Ese correo no se puede usar en esta cuenta. Prueba con otro.',
  'rc.prompt': 'Añade un correo de recuperación para poder restablecer tu contraseña si algún día la olvidas.',

  'fu.title': 'Nueva versión disponible',
  'fu.body':
    'Hay una nueva versión disponible. Debes actualizar para seguir jugando. Consulta nuestro Discord o sitio web para actualizar.',
  'fu.bodyios':
    'Hay una nueva versión disponible. Debes actualizar para seguir jugando. Actualiza desde la App Store o consulta nuestro Discord o sitio web.',
  'fu.store': 'Abrir la App Store',
  'fu.discord': 'Unirte al Discord',
  'fu.site': 'Abrir el sitio web',
  'fu.retry': 'Reintentar',
  'fu.ver': 'Tu versión {a} · necesaria {b}',

  'push.ask.title': 'Mantente al día',
  'push.ask.body':
    'Permite las notificaciones para avisarte cuando haya una nueva actualización de Brindlemoor. Toca la notificación para abrir la página de la actualización.',
  'push.ask.yes': 'Permitir',
  'push.ask.later': 'Ahora no',
  'push.upd.title': 'Brindlemoor',
  'push.upd.body': 'Hay una nueva actualización de Brindlemoor disponible — toca para actualizar',
  'push.upd.body.v': 'Brindlemoor {v} está disponible — toca para actualizar',
};
