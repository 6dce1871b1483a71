/**
 * The development mailbox: the mails the hosted service would send (e-mail change links and
 * password-reset links) are kept here in the account's mail language, to be listed and opened
 * through the control API. Nothing leaves the machine.
 */
import type { Store } from './store';

export type MailKind = 'changeEmail' | 'resetPassword';

/**
 * Adding a code here widens MailLang, and TEXTS then fails to compile until it has both kinds of
 * mail in that language.
 */
const MAIL_LANGS = ['en', 'pt', 'es'] as const;
type MailLang = (typeof MAIL_LANGS)[number];

/**
 * Each body names {email} once, because send() fills in the first occurrence only. The link has no
 * placeholder: send() puts it on a line of its own after the text.
 */
const TEXTS: Record<MailLang, Record<MailKind, { subject: string; body: string }>> = {
  en: {
    changeEmail: {
      subject: 'Confirm your new sign-in e-mail for Brindlemoor',
      body: 'Open this link to sign in with {email} from now on. If you did not ask for it, ignore this mail.',
    },
    resetPassword: {
      subject: 'Reset your Brindlemoor password',
      body: 'Open this link to choose a new password for {email}. If you did not ask for it, ignore this mail.',
    },
  },
  pt: {
    changeEmail: {
      subject: 'Confirme o seu novo e-mail de acesso ao Brindlemoor',
      body: 'Abra este link para passar a entrar com {email}. Se não pediu isto, ignore este e-mail.',
    },
    resetPassword: {
      subject: 'Redefina a sua senha do Brindlemoor',
      body: 'Abra este link para escolher uma nova senha para {email}. Se não pediu isto, ignore este e-mail.',
    },
  },
  es: {
    changeEmail: {
      subject: 'Confirma tu nuevo correo de acceso a Brindlemoor',
      body: 'Abre este enlace para entrar con {email} a partir de ahora. Si no lo pediste, ignora este correo.',
    },
    resetPassword: {
      subject: 'Restablece tu contraseña de Brindlemoor',
      body: 'Abre este enlace para elegir una contraseña nueva para {email}. Si no lo pediste, ignora este correo.',
    },
  },
};

/**
 * Takes any value and matches it exactly, with no trimming or case folding: 'pt' stays 'pt', while
 * 'pt-BR', 'PT' and undefined all give 'en'. The result can therefore index TEXTS without a
 * further check.
 */
export function mailLang(code: unknown): MailLang {
  return MAIL_LANGS.find((l) => l === code) ?? 'en';
}

export class Mailer {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /**
   * Returns the number addMail gives. The link is stored twice, at the end of the body and as its
   * own field, so a reader of the mail need not parse the text to find it.
   */
  send(kind: MailKind, to: string, lang: unknown, link: string): number {
    const l = mailLang(lang);
    const t = TEXTS[l][kind];
    return this.store.addMail({
      to,
      subject: t.subject,
      body: `${t.body.replace('{email}', to)}\n${link}`,
      link,
      lang: l,
      t: this.now(),
    });
  }
}
