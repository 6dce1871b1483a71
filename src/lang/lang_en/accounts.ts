/**
 * The account screens' own wording where it differs from the first tables, the forced-update
 * screen and the notification question.
 */
export const EN_ACCOUNTS: Readonly<Record<string, string>> = {
  'lg.note':
    'Pick any username - no email needed (a recovery email is optional). Your heroes are saved in the cloud and you can play with friends.',
  'fp.note':
    'Enter your username or recovery email. If the account has a confirmed recovery email, we will email it a link to choose a new password.',
  'fp.done':
    'If that account has a confirmed recovery email, a password reset link is on its way. Check your inbox and spam folder. The link expires after a while, so use it soon.',
  'rc.why':
    'Add an email so you can reset your password if you forget it. We only use it for account recovery and security notices, never for ads.',
  'rc.err.inuse': 'That email cannot be used for this account. Try another one.',
  'rc.prompt': 'Add a recovery email so you can reset your password if you ever forget it.',

  'fu.title': 'New version available',
  'fu.body':
    'A new version is available. You need to update to keep playing. Check our Discord or website for the update.',
  'fu.bodyios':
    'A new version is available. You need to update to keep playing. Update from the App Store, or check our Discord or website for the update.',
  'fu.store': 'Open the App Store',
  'fu.discord': 'Join our Discord',
  'fu.site': 'Open our website',
  'fu.retry': 'Try again',
  'fu.ver': 'Your version {a} · required {b}',

  'push.ask.title': 'Stay up to date',
  'push.ask.body':
    'Allow notifications so we can tell you when a new Brindlemoor update is available. Tap the notification to open the update page.',
  'push.ask.yes': 'Allow',
  'push.ask.later': 'Not now',
  'push.upd.title': 'Brindlemoor',
  'push.upd.body': 'A new Brindlemoor update is available — tap to update',
  'push.upd.body.v': 'Brindlemoor {v} is available — tap to update',
};
