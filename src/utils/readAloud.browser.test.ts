/*
 * Checks the text handed to the voice: htmlBlocks splits rich text into blocks, and speechParts
 * joins those with the title and names of a page's modules. It needs a DOM, since htmlBlocks gives
 * an empty list where DOMParser is missing.
 */
import { describe, expect, it } from 'vitest';
import { htmlBlocks, speechParts } from './readAloud';

describe('what a page is read as', () => {
  // Blocks are cut before and after each block tag, and br counts as one. Runs of white space,
  // non-breaking spaces included, shrink to one plain space.
  it.each([
    [
      'headings and paragraphs apart',
      '<h2>Kdy</h2><p>Ve <b>středu</b> od 8:00.</p>',
      ['Kdy', 'Ve středu od 8:00.'],
    ],
    [
      'each list item and table cell apart',
      '<ul><li>Jedna</li><li>Dvě</li></ul><table><tr><td>A</td><td>B</td></tr></table>',
      ['Jedna', 'Dvě', 'A', 'B'],
    ],
    ['a line break as a pause', 'Ulice 1<br>Město', ['Ulice 1', 'Město']],
    [
      'a picture by its description',
      '<p>Mapa: <img src="x.png" alt="cesta k úřadu"></p>',
      ['Mapa: cesta k úřadu'],
    ],
    [
      'nothing of scripts and styles',
      '<p>Text</p><script>alert(1)</script><style>p{}</style>',
      ['Text'],
    ],
    ['entities read as letters', '<p>Péče&nbsp;&amp;&nbsp;pomoc</p>', ['Péče & pomoc']],
    ['empty text as nothing', '  ', []],
  ])('rich text: %s', (_, html, blocks) => {
    expect(htmlBlocks(html)).toEqual(blocks);
  });

  it('reads the title as written, then each module in page order by what it shows', () => {
    // Seven modules give eight parts after the title: two from the rich text, three from the
    // organisation, one each from contact, PDF and section. Picture, form and phone numbers add
    // nothing.
    expect(
      speechParts('Krizová pomoc', [
        { typ_modulu: 'modul_kontakt_block', jmeno: 'Linka důvěry', kontakt_telefon: '116 123' },
        { typ_modulu: 'modul_obsah', obsah: '<h2>Když jde o život</h2><p>Volejte 112.</p>' },
        {
          typ_modulu: 'modul_organizace',
          sluzba: 'Krizové centrum',
          organizace: 'Spolek',
          adresa: 'Lesní 3',
          telefon: '777',
        },
        { typ_modulu: 'modul_image', jmeno: 'Mapa', url: 'app-data/2/m.png' },
        { typ_modulu: 'modul_pdf', jmeno: 'Leták', pdf_link: 'app-data/2/l.pdf' },
        { typ_modulu: 'modul_formular', jmeno: 'Dotaz', fields: [] },
        { typ_modulu: 'modul_sekce', jmeno: 'Další pomoc' },
      ]),
    ).toEqual([
      'Krizová pomoc',
      'Linka důvěry',
      'Když jde o život',
      'Volejte 112.',
      'Krizové centrum',
      'Spolek',
      'Lesní 3',
      'Dokument: Leták',
      'Další pomoc',
    ]);
  });
});
