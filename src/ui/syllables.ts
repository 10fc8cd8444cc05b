// Where a Czech word may be split at the end of a line. A label too long for
// its tile at the smallest size is broken between syllables, with a hyphen,
// rather than at whatever letter the line ends ("PORADEN-STVÍ", not
// "PORADEN/STVÍ"). The rules are the school rules, not a dictionary:
// - a syllable has one vowel (or a syllabic r or l between consonants);
//   "ch" is one letter and "ou", "au", "eu" one vowel;
// - a lone consonant between vowels goes with the next syllable ("PO-RA");
// - of two, a stop or "ch"/"h" before r, ř or l goes whole ("DO-BRO",
//   "NÍZKO-PRAHOVÉ"); any other two split ("ROZ-VOJ", "POD-LAHA": d, z, s
//   and v end the prefixes that stand before such pairs);
// - of three or more, the first stays and the rest goes, but only as much of
//   it as a Czech word can begin with ("DEN-STVÍ", "ZVLÁŠT-NÍM"; never
//   "ASISTEN-ČNÍ": no word begins with "čn");
// - where a compound's second part begins with a group of consonants that
//   the rules above would split ("REHABILITAČNĚ-PSYCHOLOGICKÉ", not
//   "REHABILITAČNĚP-SYCHOLOGICKÉ"), they cannot see the seam, so the few such
//   parts common in this app's names are listed.
// At least two letters stay on the first line and three go to the next.
//
// A web or e-mail address is not a word: a hyphen drawn inside it would read
// as part of the address. It breaks only after a "/" or a ".", with nothing
// drawn there.

const VOWELS = new Set('aeiouyáéíóúůýě');
const DIPHTHONGS = new Set(['ou', 'au', 'eu']);
/** Where a line may break inside a word, drawn as a hyphen only when it does. */
export const SOFT_HYPHEN = '\u00ad';
/** Where a line may break inside an address, drawn as nothing. */
export const ZERO_WIDTH_BREAK = '\u200b';
const MIN_BEFORE = 2;
const MIN_AFTER = 3;

/** Consonants that go whole to the next syllable before r, ř or l. */
const STOPS = new Set(['p', 'b', 't', 'k', 'g', 'f', 'h', 'ch']);
const LIQUIDS = new Set(['r', 'ř', 'l']);

/**
 * Groups of two and more consonants that a Czech word can begin with, among
 * those that stand in the middle of words ("ch" counts as one letter). "čn"
 * and "tn" begin only a few old words and are left out, so that words in
 * "-ční" and "-tní" break where a reader expects ("ZVLÁŠT-NÍM").
 */
const ONSETS = new Set(
  (
    'bl br bř bd bz cv ct čl čt čm čv dl dr dř dv dn dm db dc dž fl fr gl gr gn ' +
    'hl hr hř hn hm hv hb chl chr chř chv cht chm jm jd js jh kl kr kř kv kn km kt kd kš ' +
    'lh lž ml mr mř mn mz mš mž mh pl pr př ps pt pš pn rt rv řv ' +
    'sk sl sm sn sp st sv sr sh sch sb sd šk šl šm šn šp št šť šv ' +
    'tl tr tř tv tk tm tch vl vr vř vd vz vš vž vk vp vs vt vč vh vch vj vm vn ' +
    'zb zd zh zk zl zm zn zp zr zt zv zř zc zč zj zch žl žr žv žď žn žm ' +
    'str stř spr spl skl skr skv stl stv sml smr schv schr zdr zdv zbr zpr zkr zkl zpl ' +
    'zvl zhr vzd vzn vzp vzt vzk vzh vzl vzr vst vstř škr škl čtv mzd pst'
  ).split(' '),
);

/**
 * Beginnings of a compound's second part (or of a word after a prefix) that
 * start with a group of consonants: the line breaks before the whole group
 * there ("NE-ZDRAVÝ", not "NEZ-DRAVÝ"). A stop before r or l needs no entry.
 */
const SECOND_PARTS = ['psych', 'pneum', 'zdrav', 'vzděl'];

/** A run of letters as its units: "ch" is one, every other letter one. */
function unitsOf(word: string): string[] {
  const units: string[] = [];
  const chars = [...word];
  for (let i = 0; i < chars.length; i++) {
    const pair = (chars[i] + (chars[i + 1] ?? '')).toLowerCase();
    if (pair === 'ch') units.push(chars[i] + chars[++i]);
    else units.push(chars[i]);
  }
  return units;
}

const isVowel = (u: string) => VOWELS.has(u.toLowerCase());

/**
 * Where the consonants `lower[from]` … `lower[to - 1]` (between two
 * syllables' vowels) split: the offset of the first one that goes to the next
 * line.
 */
function splitOfCluster(lower: string[], from: number, to: number): number {
  for (let j = from; j < to; j++) {
    const rest = lower.slice(j).join('');
    if (SECOND_PARTS.some((part) => rest.startsWith(part))) return j;
  }
  const count = to - from;
  if (count <= 1) return from;
  if (count === 2) return STOPS.has(lower[from]) && LIQUIDS.has(lower[from + 1]) ? from : from + 1;
  // The first stays; of the rest, as much goes as a word can begin with.
  for (let j = from + 1; j < to - 1; j++) if (ONSETS.has(lower.slice(j, to).join(''))) return j;
  return to - 1;
}

/** The offsets (in units) after which a run of letters may break. */
function breaksOfRun(units: string[]): number[] {
  const lower = units.map((u) => u.toLowerCase());
  // Each unit's role: a vowel, or an r/l between consonants (or after one at the end).
  const nucleus = units.map((u, i) => {
    if (isVowel(u)) return true;
    const l = lower[i];
    if (l !== 'r' && l !== 'l') return false;
    const before = units[i - 1];
    const after = units[i + 1];
    return before !== undefined && !isVowel(before) && (after === undefined || !isVowel(after));
  });
  const breaks: number[] = [];
  let last = -1;
  for (let i = 0; i < units.length; i++) {
    if (!nucleus[i]) continue;
    // The second vowel of a diphthong belongs to the first.
    if (last === i - 1 && DIPHTHONGS.has(lower[last] + lower[i])) {
      last = i;
      continue;
    }
    if (last >= 0) breaks.push(splitOfCluster(lower, last + 1, i));
    last = i;
  }
  const letters = (n: number) => units.slice(0, n).join('').length;
  const total = letters(units.length);
  return breaks.filter((b) => letters(b) >= MIN_BEFORE && total - letters(b) >= MIN_AFTER);
}

/** Whether a word (text without spaces) is a web or e-mail address rather than a word. */
function isAddress(word: string): boolean {
  return /^(https?:\/\/|www\.)|@|\p{L}{2}\.\p{L}{2}/iu.test(word);
}

/** An address with a break after each "/" (or "//") and ".", but not at its end. */
function addressBreaks(address: string): string {
  return address.replace(/(\/+|\.)(?=.)/gu, `$1${ZERO_WIDTH_BREAK}`);
}

/** A word with a soft hyphen wherever it may break between syllables. */
function wordBreaks(word: string): string {
  // Only runs of letters are split: numbers, abbreviations with dots and
  // words joined by a hyphen keep their own breaks.
  return word.replace(/\p{L}+/gu, (run) => {
    if (run.length < MIN_BEFORE + MIN_AFTER) return run;
    const units = unitsOf(run);
    const at = new Set(breaksOfRun(units));
    return units.map((u, i) => (at.has(i) ? SOFT_HYPHEN + u : u)).join('');
  });
}

/**
 * `text` with a soft hyphen wherever one of its words may break between
 * syllables, and a break that draws nothing after each "/" and "." of an
 * address.
 */
export function withSyllableBreaks(text: string): string {
  return text.replace(/\S+/gu, (word) =>
    isAddress(word) ? addressBreaks(word) : wordBreaks(word),
  );
}
