// Writes the demo leaflet server/content/files/app-data/2/letak.pdf, a
// six-page Czech guide shown by the PDF module. Run `node scripts/gen-pdf.mjs`;
// the PDF it writes is committed, so only this generator needs the font.
//
// The standard PDF fonts cover WinAnsi only (no č, ř, š, ů...), so a TrueType
// font with Czech glyphs is embedded, subset to the letters used.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, rgb } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';

/**
 * Taken from the script's own location, one folder up from scripts/, so the output path does not
 * depend on the directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'server', 'content', 'files', 'app-data', '2', 'letak.pdf');
/**
 * Tried in this order; the first folder that holds the requested file wins.
 */
const FONT_DIRS = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/dejavu'];

/**
 * Returns the full path of a font file. When no folder has it, the process ends with status 1
 * before main has written anything, so an existing PDF stays as it was.
 */
function fontFile(name) {
  for (const dir of FONT_DIRS) {
    const p = join(dir, name);
    if (existsSync(p)) return p;
  }
  console.error(`Font ${name} not found in ${FONT_DIRS.join(', ')}: install fonts-dejavu-core.`);
  process.exit(1);
}

/**
 * rgb takes components from 0 to 1, hence the division of 8-bit values by 255.
 */
const DARK_BLUE = rgb(7 / 255, 52 / 255, 94 / 255);
const CYAN = rgb(0, 162 / 255, 194 / 255);
const GREY = rgb(0.35, 0.4, 0.45);
const WHITE = rgb(1, 1, 1);

/**
 * Page size in PDF points, A4 upright. The origin is the bottom left corner and y grows upwards,
 * so positions measured from the top are written as H minus a distance.
 */
const W = 595.28;
const H = 841.89;
/**
 * Left and right margin; text gets W - 2 * M = 483.28 points of width.
 */
const M = 56;

/**
 * Each entry becomes exactly one page after the cover. Nothing carries text over to a further
 * page, so an entry's table and blocks must fit between the title band and the footer. A table is
 * drawn above the blocks, and each block is wrapped as its own paragraph.
 */
const pages = [
  {
    title: 'Komu je průvodce určen',
    blocks: [
      'Průvodce pomocí je určen všem obyvatelům Podhorského kraje, kteří se ocitli v nelehké životní situaci, a také jejich blízkým. Najdete v něm přehled sociálních a zdravotních služeb, které v kraji působí, s kontakty a stručným popisem.',
      'Seniorům, kteří chtějí co nejdéle zůstat ve svém domově, pomůže pečovatelská služba, osobní asistence nebo denní stacionář. Rodinám s dětmi nabízejí podporu poradny, sociálně aktivizační služby a azylové domy.',
      'Lidem se zdravotním postižením jsou k dispozici chráněná bydlení, sociální rehabilitace a půjčovny kompenzačních pomůcek. Lidé v krizi mohou kdykoli zavolat na linku důvěry nebo vyhledat krizové centrum.',
      'Všechny údaje jsou sestaveny k 1. březnu 2025. Ověřujte si prosím aktuální informace přímo u poskytovatelů.',
    ],
  },
  {
    title: 'Kde hledat pomoc',
    blocks: [
      '• Obecní úřad: první místo, kam se můžete obrátit. Sociální pracovník vám poradí a pomůže vyřídit žádosti.',
      '• Úřad práce: příspěvek na péči, příspěvek na mobilitu, dávky hmotné nouze a příspěvek na bydlení.',
      '• Odborné sociální poradenství: bezplatné a anonymní rady v oblasti dluhů, bydlení, rodinných vztahů či pracovního práva.',
      '• Praktický lékař: posoudí zdravotní stav, doporučí domácí zdravotní péči nebo pobyt v odborném zařízení.',
      '• Krizová pomoc: při akutní tísni zavolejte linku důvěry. V ohrožení života volejte 155 nebo 112.',
      'Služby sociální prevence a poradenství jsou poskytovány zdarma. U služeb sociální péče (například pečovatelská služba nebo domov pro seniory) se hradí úhrada podle ceníku poskytovatele.',
    ],
  },
  {
    title: 'Důležitá telefonní čísla',
    table: [
      ['Tísňová linka', '112'],
      ['Zdravotnická záchranná služba', '155'],
      ['Policie České republiky', '158'],
      ['Hasičský záchranný sbor', '150'],
      ['Linka důvěry Podhoří (nonstop)', '+420 567 300 300'],
      ['Linka pro seniory', '800 157 157'],
      ['Krizové centrum Čeřovice', '+420 567 210 455'],
      ['Informační linka kraje', '+420 567 100 200'],
    ],
    blocks: [
      'Linky s předvolbou 800 jsou pro volající zdarma. Linka důvěry Podhoří je anonymní a funguje 24 hodin denně, 7 dní v týdnu.',
    ],
  },
  {
    title: 'Jak si vybrat sociální službu',
    blocks: [
      '1. Ujasněte si, s čím potřebujete pomoci: s péčí o sebe, s domácností, s dopravou k lékaři, nebo potřebujete radu.',
      '2. Vyhledejte v aplikaci služby ve svém okolí. Služby jsou řazeny podle abecedy a u každé najdete telefon, e-mail a adresu.',
      '3. Domluvte si nezávaznou schůzku. Poskytovatel vám vysvětlí, co služba nabízí, kolik stojí a jak dlouho se čeká.',
      '4. S poskytovatelem uzavřete smlouvu o poskytování sociální služby. Máte právo smlouvu kdykoli vypovědět.',
      '5. Pokud nejste se službou spokojeni, můžete podat stížnost poskytovateli a dále krajskému úřadu.',
      'Neváhejte se ptát. Dobrá služba vám vždy srozumitelně vysvětlí, co pro vás může udělat.',
    ],
  },
  {
    title: 'Příspěvek na péči',
    blocks: [
      'Příspěvek na péči je dávka pro osoby, které kvůli dlouhodobě nepříznivému zdravotnímu stavu potřebují pomoc jiné osoby. Příspěvek náleží přímo člověku, o kterého je pečováno, a ten z něj hradí pomoc pečujícího nebo sociální služby.',
      'Žádost podáváte na kontaktním pracovišti úřadu práce podle místa trvalého bydliště. Následuje sociální šetření v domácnosti a posouzení zdravotního stavu.',
      'Výše příspěvku se řídí stupněm závislosti (I až IV) a věkem žadatele. Přesné částky najdete na stránkách Ministerstva práce a sociálních věcí.',
      'Pomoc s vyplněním žádosti nabízejí bezplatně poradny uvedené v této aplikaci v oddíle Sociální služby.',
    ],
  },
  {
    title: 'Poznámky a kontakty',
    blocks: [
      'Krajský úřad Podhorského kraje, odbor sociálních věcí',
      'Žižkova 1882/57, 586 01 Podhořany',
      'Telefon: +420 567 100 200',
      'E-mail: socialni@podhorsky-kraj.cz',
      'Úřední hodiny: pondělí a středa 8:00–17:00, úterý a čtvrtek 8:00–14:30, pátek 8:00–13:00.',
      'Tento leták vydal Podhorský kraj v rámci projektu Průvodce pomocí. Šíření je vítáno.',
    ],
  },
];

/**
 * Greedy line breaking: words are added while the measured line still fits, then a new line
 * starts. The font and size must be those the caller draws with, or the measured widths are wrong.
 * Empty text gives no lines.
 */
function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  // Runs of whitespace count as one break. \s also matches a no-break space, so that character
  // does not hold two words together here.
  for (const word of text.split(/\s+/)) {
    const next = line ? line + ' ' + word : word;
    // The !line case accepts a word wider than the whole column on a line of its own; without it
    // an empty line would be pushed first.
    if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here.
  if (line) lines.push(line);
  return lines;
}

async function main() {
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a custom font file.
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(readFileSync(fontFile('DejaVuSans.ttf')), { subset: true });
  const bold = await doc.embedFont(readFileSync(fontFile('DejaVuSans-Bold.ttf')), { subset: true });
  doc.setTitle('Průvodce sociálními službami Podhorského kraje');
  doc.setAuthor('Podhorský kraj');
  doc.setLanguage('cs-CZ');
  // Fixed dates keep the generated file identical from run to run.
  doc.setCreationDate(new Date('2025-03-01T08:00:00Z'));
  doc.setModificationDate(new Date('2025-03-01T08:00:00Z'));
  // The cover counts as a page too: 6 entries give 7, the number the footers show.
  const total = pages.length + 1;

  // Title page.
  const cover = doc.addPage([W, H]);
  // A rectangle's y is its lower edge, so H - 360 with height 360 reaches exactly to the top of
  // the page.
  cover.drawRectangle({ x: 0, y: H - 360, width: W, height: 360, color: DARK_BLUE });
  cover.drawCircle({ x: W - 120, y: H - 110, size: 60, color: CYAN });
  cover.drawText('Průvodce', { x: M, y: H - 190, size: 44, font: bold, color: WHITE });
  cover.drawText('sociálními službami', {
    x: M,
    y: H - 240,
    size: 30,
    font: regular,
    color: WHITE,
  });
  cover.drawText('Podhorského kraje', { x: M, y: H - 280, size: 30, font: regular, color: WHITE });
  // First baseline of the introduction, 70 points below the blue band; each wrapped line then
  // moves it down by 22.
  let y = H - 430;
  for (const line of wrap(
    'Přehled služeb pro seniory, rodiny s dětmi, lidi se zdravotním postižením a lidi v krizi. Čtěte, sdílejte, ptejte se.',
    regular,
    15,
    W - 2 * M,
  )) {
    cover.drawText(line, { x: M, y, size: 15, font: regular, color: DARK_BLUE });
    y -= 22;
  }
  cover.drawText('Vydání 2025 · zdarma', { x: M, y: 80, size: 12, font: bold, color: CYAN });

  pages.forEach((p, i) => {
    const page = doc.addPage([W, H]);
    page.drawRectangle({ x: 0, y: H - 90, width: W, height: 90, color: CYAN });
    page.drawText(p.title, { x: M, y: H - 58, size: 24, font: bold, color: WHITE });
    // Baseline of the next thing to draw, starting 50 points below the title band. The table and
    // the blocks both lower it as they go, so their order in the code is their order on the page.
    let at = H - 140;
    if (p.table) {
      for (const [label, number] of p.table) {
        page.drawText(label, { x: M, y: at, size: 13, font: regular, color: DARK_BLUE });
        // Text is drawn rightwards from x, so the number's width is measured first, in the same
        // bold font and size, to make it end at the right margin.
        const w = bold.widthOfTextAtSize(number, 13);
        page.drawText(number, { x: W - M - w, y: at, size: 13, font: bold, color: DARK_BLUE });
        // The rule lies 8 points under the row's baseline, which leaves 22 of the 30-point step
        // above the next row's baseline.
        page.drawLine({
          start: { x: M, y: at - 8 },
          end: { x: W - M, y: at - 8 },
          thickness: 0.5,
          color: GREY,
        });
        at -= 30;
      }
      at -= 20;
    }
    for (const block of p.blocks) {
      for (const line of wrap(block, regular, 13, W - 2 * M)) {
        page.drawText(line, { x: M, y: at, size: 13, font: regular, color: DARK_BLUE });
        at -= 19;
      }
      // Added to the 19 already taken after the last line, this puts 31 points between the
      // baselines of neighbouring paragraphs.
      at -= 12;
    }
    // The index starts at 0 and the cover is page 1, so the first entry reads "Strana 2 z 7" and
    // the last "Strana 7 z 7".
    const footer = `Strana ${i + 2} z ${total}`;
    page.drawText(footer, {
      x: W - M - regular.widthOfTextAtSize(footer, 10),
      y: 36,
      size: 10,
      font: regular,
      color: GREY,
    });
    page.drawText('Průvodce pomocí · Podhorský kraj', {
      x: M,
      y: 36,
      size: 10,
      font: regular,
      color: GREY,
    });
  });

  mkdirSync(dirname(OUT), { recursive: true });
  // The font subsets are built while saving, so all text has to be drawn before this call.
  const bytes = await doc.save({ useObjectStreams: true });
  writeFileSync(OUT, bytes);
  // Cuts off the root and the separator after it, leaving a path relative to the repository.
  console.log('wrote', OUT.slice(root.length + 1), `${total} pages, ${bytes.length} bytes`);
}

await main();
