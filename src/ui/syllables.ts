// Where a Czech word may be split at the end of a line. A label too long for
// its tile at the smallest size is broken between syllables, with a hyphen,
// rather than at whatever letter the line ends ("PORADEN-STVÍ", not
// "PORADEN/STVÍ"). The rules are the plain school rules, not a dictionary:
// a syllable has one vowel (or a syllabic r or l between consonants); a lone
// consonant goes with the next syllable, of two or more the first stays
// behind; "ch" is one letter and "ou", "au", "eu" one vowel. At least two
// letters stay on the first line and three go to the next.

const VOWELS = new Set('aeiouyáéíóúůýě');
const DIPHTHONGS = new Set(['ou', 'au', 'eu']);
/** Where a line may break inside a word, drawn as a hyphen only when it does. */
export const SOFT_HYPHEN = '\u00ad';
const MIN_BEFORE = 2;
const MIN_AFTER = 3;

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

/** The offsets (in units) after which a run of letters may break. */
function breaksOfRun(units: string[]): number[] {
  // Each unit's role: a vowel, or an r/l between consonants (or after one at the end).
  const nucleus = units.map((u, i) => {
    if (isVowel(u)) return true;
    const l = u.toLowerCase();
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
    if (last === i - 1 && DIPHTHONGS.has((units[last] + units[i]).toLowerCase())) {
      last = i;
      continue;
    }
    if (last >= 0) {
      const consonants = i - last - 1;
      breaks.push(consonants <= 1 ? last + 1 : last + 2);
    }
    last = i;
  }
  const letters = (n: number) => units.slice(0, n).join('').length;
  const total = letters(units.length);
  return breaks.filter((b) => letters(b) >= MIN_BEFORE && total - letters(b) >= MIN_AFTER);
}

/** `text` with a soft hyphen wherever one of its words may break between syllables. */
export function withSyllableBreaks(text: string): string {
  // Only runs of letters are split: numbers, abbreviations with dots and
  // words joined by a hyphen keep their own breaks.
  return text.replace(/\p{L}+/gu, (run) => {
    if (run.length < MIN_BEFORE + MIN_AFTER) return run;
    const units = unitsOf(run);
    const at = new Set(breaksOfRun(units));
    return units.map((u, i) => (at.has(i) ? SOFT_HYPHEN + u : u)).join('');
  });
}
