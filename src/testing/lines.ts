// The lines of a label or title as the browser draws them.

/**
 * The visible text of each drawn line of `el`, soft hyphens kept, so that a
 * line broken at one ends in it (and the browser draws it as "-"). Reads the
 * drawn copy of a label whose words are broken for the eye.
 */
export function linesOf(el: HTMLElement): string[] {
  const drawn = el.querySelector('[aria-hidden="true"]') ?? el;
  const lines: { top: number; text: string }[] = [];
  const walker = document.createTreeWalker(drawn, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const chars = [...node.textContent!];
    let at = 0;
    for (const ch of chars) {
      range.setStart(node, at);
      range.setEnd(node, at + ch.length);
      at += ch.length;
      // A letter next to a broken soft hyphen also reports the hyphen's box: its own comes last.
      const rect = [...range.getClientRects()].filter((r) => r.width > 0).at(-1);
      const line = lines.at(-1);
      if (rect && (!line || rect.top > line.top + 1)) lines.push({ top: rect.top, text: ch });
      else if (line) line.text += ch;
    }
  }
  return lines.map((l) => l.text.trim());
}
