// A piece of rich text from the content server, in the app's colours. The HTML
// is sanitised before it reaches the page. Links inside it never take the app
// anywhere: a "#id" link scrolls to that element of the same text, any other
// link does nothing.
import { useMemo, type MouseEvent } from 'react';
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
  return (
    <div
      className="obsah"
      onClick={onLinkClick}
      onAuxClick={onLinkClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
