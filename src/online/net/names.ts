/**
 * The name and address rules of accounts and heroes. Pure, so the game server's stand-in
 * checks what the sign-up and hero screens check without loading the connection.
 */
import { HERO_NAME_MAX } from '../../core/hero-name';

const HERO_NAME = new RegExp(`^[A-Za-z0-9_]{3,${HERO_NAME_MAX}}$`);

const RESERVED = ['adm', 'gm', 'staff', 'mod', 'server', 'servidor', 'system', 'sistema'];

export function validUsername(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9_]{3,16}$/.test(name);
}

/** Looks at the letters only, so separators and digits cannot hide a staff word. */
export function reservedName(name: unknown): boolean {
  const letters = String(name ?? '')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
  return RESERVED.some((w) => letters.includes(w));
}

export function validCharName(name: unknown): name is string {
  return typeof name === 'string' && HERO_NAME.test(name) && !reservedName(name);
}

export function validPassword(pw: unknown): pw is string {
  return typeof pw === 'string' && pw.length >= 6 && pw.length <= 64;
}

const EMAIL = /^[^\s@<>()[\],;:"]{1,64}@[^\s@<>()[\],;:"]{1,190}\.[A-Za-z]{2,24}$/;

export function validEmail(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 254 && EMAIL.test(email);
}
