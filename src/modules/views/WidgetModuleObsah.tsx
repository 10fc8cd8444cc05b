// A piece of rich text from the content server, in the app's colours. The HTML
// is sanitised before it reaches the page. Links inside it never take the app
// anywhere: a "#id" link scrolls to that element of the same text, any other
// link does nothing.
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { keepScrollReachable } from '../../ui/scrollReach';
import { CONTENT_ID_PREFIX, sanitizeHtml } from '../../utils/sanitizeHtml';
import { fieldText } from '../../utils/contactUrls';
import type { ModuleRecord } from '../../utils/model';

function targetId(href: string): string {
  const raw = href.slice(1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function onLinkClick(e: MouseEvent<HTMLDivElement>): void {
  const box = e.currentTarget;
  const link = e.target instanceof Element ? e.target.closest('a') : null;
  if (!link || !box.contains(link)) return;
  e.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (!href.startsWith('#') || href.length < 2) return;
  // Ids in the sanitised text carry a prefix; look only inside this text.
  const id = CONTENT_ID_PREFIX + targetId(href);
  const target = Array.from(box.querySelectorAll('[id]')).find((el) => el.id === id);
  target?.scrollIntoView({ block: 'start' });
}

export function WidgetModuleObsah({ module }: { module: ModuleRecord }) {
  const obsah = fieldText(module, 'obsah');
  const html = useMemo(() => sanitizeHtml(obsah), [obsah]);
  const box = useRef<HTMLDivElement>(null);
  // A table wider than the screen scrolls on its own (see the stylesheet).
  useEffect(() => {
    const stops = Array.from(box.current?.querySelectorAll('table') ?? [], keepScrollReachable);
    return () => stops.forEach((stop) => stop());
  }, [html]);
  return (
    <div
      ref={box}
      className="obsah"
      onClick={onLinkClick}
      onAuxClick={onLinkClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
