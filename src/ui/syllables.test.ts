import { describe, expect, it } from 'vitest';
import { SOFT_HYPHEN, withSyllableBreaks } from './syllables';

/** The breaks shown as "-", for reading the table. */
const shown = (text: string) => withSyllableBreaks(text).split(SOFT_HYPHEN).join('-');

describe('where a Czech word may break between syllables', () => {
  it.each([
    ['PORADENSTVÍ', 'PO-RA-DEN-STVÍ'],
    ['SEBEOBHAJOVATELSTVÍ', 'SE-BE-OB-HA-JO-VA-TEL-STVÍ'],
    ['DOBROVOLNICTVÍ', 'DOB-RO-VOL-NIC-TVÍ'],
    // "ch" is one letter, "ou" one vowel.
    ['CHARITATIVNÍ', 'CHA-RI-TA-TIVNÍ'],
    ['POUKAZOVÁNÍ', 'POU-KA-ZO-VÁNÍ'],
    // A syllabic r between consonants carries its syllable.
    ['KRKONOŠE', 'KR-KO-NOŠE'],
    // Two letters stay, three go: no break leaves fewer ("-NÍ" above).
    ['OBEC', 'OBEC'],
    ['ODBORNÉ', 'OD-BORNÉ'],
    ['nemocnice', 'ne-moc-nice'],
  ])('%s → %s', (word, expected) => {
    expect(shown(word)).toBe(expected);
  });

  it('splits only runs of letters and keeps every character of the text', () => {
    const text = 'PÉČE O SENIORY A PEČUJÍCÍ, Z. Ú. 2024 ÚŘAD-PRÁCE';
    expect(withSyllableBreaks(text).split(SOFT_HYPHEN).join('')).toBe(text);
    expect(shown(text)).toBe('PÉČE O SE-NI-ORY A PE-ČU-JÍCÍ, Z. Ú. 2024 ÚŘAD-PRÁCE');
  });
});
