import { describe, expect, it } from 'vitest';
import { SOFT_HYPHEN, ZERO_WIDTH_BREAK, withSyllableBreaks } from './syllables';

/** The breaks shown as "-" (drawn as a hyphen) and "|" (drawn as nothing), for reading the table. */
const shown = (text: string) =>
  withSyllableBreaks(text).split(SOFT_HYPHEN).join('-').split(ZERO_WIDTH_BREAK).join('|');

describe('where a Czech word may break between syllables', () => {
  it.each([
    // Names of services and organisations, with every place they may break.
    ['PORADENSTVÍ', 'PO-RA-DEN-STVÍ'],
    ['PEČOVATELSKÁ', 'PE-ČO-VA-TEL-SKÁ'],
    ['OSOBNÍ ASISTENCE', 'OSOBNÍ ASIS-TENCE'],
    ['PSYCHOTERAPIE', 'PSY-CHO-TE-RA-PIE'],
    ['SEBEOBHAJOVATELSTVÍ', 'SE-BE-OB-HA-JO-VA-TEL-STVÍ'],
    ['DOMOVY SE ZVLÁŠTNÍM REŽIMEM', 'DO-MOVY SE ZVLÁŠT-NÍM RE-ŽI-MEM'],
    // Words joined by a hyphen break there and in each part.
    ['SOCIÁLNĚ-AKTIVIZAČNÍ', 'SO-CI-ÁLNĚ-AK-TI-VI-ZAČNÍ'],
    // Of three consonants, only what a word can begin with goes: no "-ČNÍ",
    // "-TNÍ"; "ASISTENČ-NÍ" would leave two letters, fewer than three.
    ['ASISTENČNÍ', 'ASIS-TENČNÍ'],
    ['AMBULANTNÍ', 'AM-BU-LANTNÍ'],
    ['ZDRAVOTNICTVÍ', 'ZDRA-VOT-NIC-TVÍ'],
    // A stop before r or l goes whole; d, z, s, v end prefixes and stay.
    ['NÍZKOPRAHOVÉ', 'NÍZ-KO-PRA-HOVÉ'],
    ['DOBROVOLNICTVÍ', 'DO-BRO-VOL-NIC-TVÍ'],
    ['PSYCHIATRICKÁ', 'PSY-CHI-A-TRICKÁ'],
    ['ODLEHČOVACÍ', 'OD-LEH-ČO-VACÍ'],
    ['ROZVOJ BYDLENÍ', 'ROZ-VOJ BYD-LENÍ'],
    // A compound's second part that begins with consonants goes whole.
    ['REHABILITAČNĚPSYCHOLOGICKÉ', 'RE-HA-BI-LI-TAČ-NĚ-PSY-CHO-LO-GICKÉ'],
    ['SOCIÁLNĚZDRAVOTNÍ', 'SO-CI-ÁL-NĚ-ZDRA-VOTNÍ'],
    // "ch" is one letter, "ou" one vowel.
    ['CHARITATIVNÍ', 'CHA-RI-TA-TIVNÍ'],
    ['POUKAZOVÁNÍ', 'POU-KA-ZO-VÁNÍ'],
    // A syllabic r between consonants carries its syllable.
    ['KRKONOŠE', 'KR-KO-NOŠE'],
    // Two letters stay, three go: no break leaves fewer.
    ['OBEC', 'OBEC'],
    ['ODBORNÉ', 'OD-BORNÉ'],
    ['nemocnice', 'ne-moc-nice'],
  ])('%s → %s', (word, expected) => {
    expect(shown(word)).toBe(expected);
  });

  it.each([
    // An address breaks after "/" and "." only, never with a drawn hyphen.
    [
      'WWW.NEJDELSI-ADRESA-SOCIALNICH-SLUZEB.EXAMPLE.CZ',
      'WWW.|NEJDELSI-ADRESA-SOCIALNICH-SLUZEB.|EXAMPLE.|CZ',
    ],
    ['https://poradna.example.cz/kontakt/', 'https://|poradna.|example.|cz/|kontakt/'],
    ['PORADNA@EXAMPLE.CZ', 'PORADNA@EXAMPLE.|CZ'],
    // Abbreviations with dots are not addresses: they keep together.
    ['PORADNA, O.P.S.', 'PO-RADNA, O.P.S.'],
  ])('address %s → %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('keeps every character of the text and never breaks inside "ch" or a diphthong', () => {
    const text = 'PÉČE O SENIORY A PEČUJÍCÍ, Z. Ú. 2024 ÚŘAD-PRÁCE KOUCHOVÁNÍ WWW.POMOC.CZ';
    const drawn = withSyllableBreaks(text);
    expect(drawn.replaceAll(SOFT_HYPHEN, '').replaceAll(ZERO_WIDTH_BREAK, '')).toBe(text);
    expect(shown(text)).toBe(
      'PÉČE O SE-NI-ORY A PE-ČU-JÍCÍ, Z. Ú. 2024 ÚŘAD-PRÁCE KOU-CHO-VÁNÍ WWW.|POMOC.|CZ',
    );
    expect(drawn).not.toMatch(new RegExp(`C${SOFT_HYPHEN}H|O${SOFT_HYPHEN}U`, 'i'));
  });
});
