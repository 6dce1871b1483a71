/**
 * Chat cleaning, the word filter and the chat rate limit. The game server imports this very
 * module and applies it to the same text, so the two sides agree word for word: keep it pure
 * (no page, no namespace, no clock) and change the lists only here.
 */

/** Longest chat text after cleaning, in UTF-16 units. */
export const CHAT_MAX = 120;
/** Least time between two accepted messages. */
export const CHAT_MIN_MS = 2000;
/** Most accepted messages per window. */
export const CHAT_BURST = 5;
export const CHAT_BURST_MS = 20000;
/** What every masked stretch becomes. */
export const MASK = '***';

const LAST_CONTROL = 0x1f;
const DELETE = 0x7f;

/** Drops U+0000 to U+001F and U+007F. */
function noControls(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > LAST_CONTROL && c !== DELETE) out += s[i];
  }
  return out;
}
const TAG_OPEN = '[(\\[{<|\\uff3b\\u3010\\u3014\\u300c]';
const TAG_CLOSE = '[)\\]}>|\\uff3d\\u3011\\u3015\\u300d]';
const TAG_WORDS = 'administrator|admin|adm|g\\.?\\s*m|game\\s*master|staff|moderator|mod|dev|owner';
/** A staff tag typed by hand; the real tag comes only from the server's role field. */
const STAFF_TAG = new RegExp(`${TAG_OPEN}\\s*(?:${TAG_WORDS})\\s*${TAG_CLOSE}`, 'giu');
const SPACE_RUN = /\s{2,}/g;

export function cleanChat(m: unknown): string {
  if (m === null || m === undefined || m === '') return '';
  return noControls(String(m)).replace(STAFF_TAG, '').replace(SPACE_RUN, ' ').trim().slice(0, CHAT_MAX);
}

/** Look-alike digits and symbols read as letters inside a word (2 and 6 stay digits). */
const LOOKALIKE: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '!': 'i',
  '3': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
  '8': 'b',
  '9': 'g',
  '+': 't',
  '|': 'i',
};
const LOOKALIKE_RX = /[01!34@5$789+|]/g;
const COMBINING = /[\u0300-\u036f]/g;
const NOT_LETTER = /[^a-z]/g;

export function normWord(w: string): string {
  let s = String(w).toLowerCase().replace(/ñ/g, 'ny').normalize('NFD').replace(COMBINING, '');
  if (/[a-z]/.test(s)) s = s.replace(LOOKALIKE_RX, (c) => LOOKALIKE[c] ?? c);
  return s.replace(NOT_LETTER, '');
}

export const BAD_ROOTS: readonly string[] = [
  'fuck',
  'fuk',
  'fck',
  'shit',
  'bitch',
  'biatch',
  'cunt',
  'nigg',
  'faggot',
  'fagot',
  'whore',
  'motherf',
  'asshole',
  'dumbass',
  'jackass',
  'bastard',
  'pussy',
  'porn',
  'pedophil',
  'pedofil',
  'beaner',
  'wetback',
  'cocksuck',
  'dickhead',
  'jerkoff',
  'handjob',
  'blowjob',
  'dildo',
  'slutty',
  'skank',
  'hitler',
  'killyourself',
  'killurself',
  'caralh',
  'buceta',
  'arrombad',
  'filhadaputa',
  'filhodaputa',
  'putamadre',
  'hijueputa',
  'hijoputa',
  'hijodeputa',
  'gilipolla',
  'chingad',
  'maricon',
  'pendej',
  'mierd',
];

export const BAD_EXACT: readonly string[] = [
  'ass',
  'asses',
  'dick',
  'dicks',
  'cock',
  'cocks',
  'fag',
  'fags',
  'slut',
  'sluts',
  'tit',
  'tits',
  'titty',
  'titties',
  'twat',
  'wank',
  'wanker',
  'spic',
  'spics',
  'chink',
  'chinks',
  'gook',
  'gooks',
  'kys',
  'rape',
  'raped',
  'rapes',
  'raping',
  'rapist',
  'rapists',
  'nazi',
  'nazis',
  'dyke',
  'dykes',
  'tranny',
  'coon',
  'coons',
  'piss',
  'pissed',
  'prick',
  'pricks',
  'cum',
  'jizz',
  'boob',
  'boobs',
  'nude',
  'nudes',
  'sex',
  'sexy',
  'horny',
  'paki',
  'pakis',
  'raghead',
  'towelhead',
  'kike',
  'kikes',
  'niga',
  'nigas',
  'retard',
  'retards',
  'retarded',
  'molester',
  'molested',
  'pedo',
  'pedos',
  'porra',
  'merda',
  'merdas',
  'puta',
  'putas',
  'puto',
  'putos',
  'foda',
  'fodas',
  'fodase',
  'foder',
  'fodido',
  'fodida',
  'viado',
  'viados',
  'cuzao',
  'cu',
  'vagabunda',
  'piroca',
  'xota',
  'xoxota',
  'punheta',
  'bosta',
  'fdp',
  'vsf',
  'tnc',
  'mierda',
  'cabron',
  'cabrona',
  'pendejo',
  'pendeja',
  'verga',
  'conyo',
  'joder',
  'jodete',
  'marica',
  'chinga',
  'chingar',
  'culero',
  'culo',
  'mamon',
  'putita',
];

export const ALLOW: readonly string[] = [
  'shiitake',
  'shitake',
  'scunthorpe',
  'penistone',
  'cockburn',
  'dickens',
  'hancock',
  'peacock',
  'shuttlecock',
  'cockpit',
  'cockroach',
  'pussycat',
  'pussycats',
  'pussywillow',
  'assess',
  'fodder',
  'fodders',
  'rapping',
  'snigger',
  'sniggers',
  'sniggered',
  'sniggering',
  'sweetback',
];

/** Names shaped like the allowed ones: anything ending in "shita", anything starting with "fuku". */
export const ALLOW_RX: readonly RegExp[] = [/^[a-z]*shita$/, /^fuku[a-z]*$/];

/** Each run of one letter may repeat: a single letter one or more times, n equal letters n or more. */
function runPattern(word: string): string {
  let out = '';
  for (let i = 0; i < word.length; ) {
    const c = word[i] as string;
    let j = i;
    while (word[j] === c) j++;
    const n = j - i;
    out += n === 1 ? `${c}+` : `${c}{${n},}`;
    i = j;
  }
  return out;
}

const EXACT_RX = BAD_EXACT.map((w) => new RegExp(`^${runPattern(w)}$`));
const ROOT_RX = BAD_ROOTS.map((w) => new RegExp(runPattern(w)));
const ALLOW_SET = new Set(ALLOW);
const MIN_LETTERS = 2;

export function isBadWord(w: string): boolean {
  const n = normWord(w);
  if (n.length < MIN_LETTERS) return false;
  if (ALLOW_SET.has(n) || ALLOW_RX.some((rx) => rx.test(n))) return false;
  return EXACT_RX.some((rx) => rx.test(n)) || ROOT_RX.some((rx) => rx.test(n));
}

const GAP = '[^A-Za-z0-9_]*';
/** The self-harm phrase spelt out with anything but word characters between its letters. */
const PHRASE = new RegExp(
  ['k', '[i1!]', 'l', 'l'].join(GAP) +
    `(?:${GAP}(?:${['y', 'o', 'u', 'r'].join(GAP)}|${['u', 'r'].join(GAP)}))?${GAP}${['s', 'e', 'l', 'f'].join(GAP)}`,
  'gi',
);
/** At least three single characters with separators between them, standing on their own. */
const SPACED = /(^|[^\p{L}\p{N}])([\p{L}\p{N}@$](?:[\s*._-]+[\p{L}\p{N}@$]){2,})(?=$|[^\p{L}\p{N}])/gu;
const SPACED_SEP = /[\s*._-]+/g;
const TOKEN = /[\p{L}\p{N}@$!|+]+(?:[*._-][\p{L}\p{N}@$!|+]+)*/gu;
const TOKEN_SEP = /[*._-]/;
/** A part this short can be a broken-up piece of a bad word, so the whole token is tested. */
const SHORT_PART = 2;

function badToken(tok: string): boolean {
  if (!TOKEN_SEP.test(tok)) return isBadWord(tok);
  const parts = tok.split(TOKEN_SEP);
  if (parts.some(isBadWord)) return true;
  return parts.some((p) => normWord(p).length <= SHORT_PART) && isBadWord(tok);
}

export function filterChat(m: unknown): string {
  if (m === null || m === undefined) return '';
  return String(m)
    .replace(PHRASE, MASK)
    .replace(SPACED, (all, pre: string, run: string) => (isBadWord(run.replace(SPACED_SEP, '')) ? pre + MASK : all))
    .replace(TOKEN, (tok) => (badToken(tok) ? MASK : tok));
}

/**
 * The chat rate limit over the send times of one sender (kept by the caller, changed here):
 * at most CHAT_BURST per CHAT_BURST_MS and CHAT_MIN_MS apart. Only allowed sends are recorded.
 */
export function chatAllowedIn(times: number[], now: number): boolean {
  const kept = times.filter((t) => now - t <= CHAT_BURST_MS);
  times.splice(0, times.length, ...kept);
  const newest = kept[kept.length - 1];
  if ((newest !== undefined && now - newest < CHAT_MIN_MS) || kept.length >= CHAT_BURST) return false;
  times.push(now);
  return true;
}
