// Shows a component under test as the app would: with a fake device installed,
// the dialog and message host, the navigation stack (wired to the fake device
// like the app root wires the real one) and, given a document, its context.
// Everything is taken down again when the test finishes. The stack fills the
// screen whatever the host's size, so a test that needs a column of some width
// or a scrolling box draws that box itself.
import { StrictMode, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type RootOptions } from 'react-dom/client';
import { onTestFinished } from 'vitest';
import { AppNavigation } from '../AppNavigation';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { useNavigator, type Navigator } from '../ui/NavigationStack';
import { UiHost } from '../ui/UiHost';
import type { AppData } from '../utils/model';
import { WithDocument } from './document';

export interface MountOptions {
  /** The document the shown screen and the pages it opens read. */
  data?: AppData;
  /** A fake device set up beforehand; a fresh one otherwise. */
  fake?: FakePlatform;
  strict?: boolean;
  /** Errors React reports while rendering. */
  onError?: RootOptions['onUncaughtError'];
  /**
   * The content brings its own dialog host and navigation stack (the whole
   * app, or several stacks side by side): it is drawn as it is.
   */
  bare?: boolean;
}

export interface Mounted {
  host: HTMLElement;
  fake: FakePlatform;
  /** The pages of the navigation stack, bottom first. */
  pages(): HTMLElement[];
  top(): HTMLElement;
  /** The titles of the pages, bottom first; "home" for a page without one (the home screen). */
  titles(): string[];
  /** The navigation stack's navigator, as the first page gets it. */
  nav(): Navigator;
  /** Shows other content in place of the first (the stack and the dialog host stay). */
  render(content: ReactNode): void;
  /** Takes the app down before the test ends (it is taken down after it anyway). */
  unmount(): void;
}

/** The first page of the stack: shows what the test gives it and lends it the navigator. */
function FirstPage({
  initial,
  connect,
}: {
  initial: ReactNode;
  connect: (nav: Navigator, show: (content: ReactNode) => void) => void;
}) {
  const [content, setContent] = useState(initial);
  const nav = useNavigator();
  useLayoutEffect(() => connect(nav, setContent), [connect, nav]);
  return content;
}

export function mount(content: ReactNode, options: MountOptions = {}): Mounted {
  const fake = options.fake ?? installFakePlatform();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host, {
    onUncaughtError: options.onError,
    onCaughtError: options.onError,
  });
  const withDocument = (c: ReactNode) =>
    options.data ? <WithDocument data={options.data}>{c}</WithDocument> : c;
  const draw = (app: ReactNode) =>
    flushSync(() => root.render(options.strict ? <StrictMode>{app}</StrictMode> : app));

  let nav: Navigator | undefined;
  let show = (c: ReactNode) => draw(withDocument(c));
  if (!options.bare) {
    const connect = (n: Navigator, s: (c: ReactNode) => void) => {
      nav = n;
      show = (c) => flushSync(() => s(withDocument(c)));
    };
    draw(
      <UiHost>
        <AppNavigation initial={<FirstPage initial={withDocument(content)} connect={connect} />} />
      </UiHost>,
    );
  } else show(content);

  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    root.unmount();
    host.remove();
  };
  try {
    onTestFinished(unmount);
  } catch {
    // Mounted outside a test (a warm-up in beforeAll): the caller takes it down.
  }
  const pages = () => [...host.querySelectorAll<HTMLElement>('.nav-page')];
  return {
    host,
    fake,
    pages,
    top: () => pages().at(-1)!,
    titles: () => pages().map((p) => p.querySelector('h1')?.textContent ?? 'home'),
    nav: () => {
      if (!nav) throw new Error('a bare mount has no navigation stack of its own');
      return nav;
    },
    render: (c) => show(c),
    unmount,
  };
}
