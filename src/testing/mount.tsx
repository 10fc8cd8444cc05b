// Shows a component under test as the app would: with a fake device installed,
// the dialog and message host, the navigation stack (wired to the fake device
// like the app root wires the real one) and, given a document, its context.
// Everything is taken down again when the test finishes.
import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type RootOptions } from 'react-dom/client';
import { onTestFinished } from 'vitest';
import { AppNavigation } from '../AppNavigation';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { UiHost } from '../ui/UiHost';
import type { AppData } from '../utils/model';
import { WithDocument } from './document';

export interface MountOptions {
  /** The document the shown screen and the pages it opens read. */
  data?: AppData;
  /** A fake device set up beforehand; a fresh one otherwise. */
  fake?: FakePlatform;
  /** Inline style of the element the app is drawn into. */
  hostStyle?: string;
  strict?: boolean;
  /** Errors React reports while rendering. */
  onError?: RootOptions['onUncaughtError'];
}

export interface Mounted {
  host: HTMLElement;
  fake: FakePlatform;
  /** The pages of the navigation stack, bottom first. */
  pages(): HTMLElement[];
  top(): HTMLElement;
  /** Takes the app down before the test ends (it is taken down after it anyway). */
  unmount(): void;
}

export function mount(content: ReactNode, options: MountOptions = {}): Mounted {
  const fake = options.fake ?? installFakePlatform();
  const host = document.createElement('div');
  if (options.hostStyle) host.setAttribute('style', options.hostStyle);
  document.body.append(host);
  const root = createRoot(host, {
    onUncaughtError: options.onError,
    onCaughtError: options.onError,
  });
  const page = options.data ? <WithDocument data={options.data}>{content}</WithDocument> : content;
  const app = (
    <UiHost>
      <AppNavigation initial={page} />
    </UiHost>
  );
  flushSync(() => root.render(options.strict ? <StrictMode>{app}</StrictMode> : app));
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    root.unmount();
    host.remove();
  };
  onTestFinished(unmount);
  const pages = () => [...host.querySelectorAll<HTMLElement>('.nav-page')];
  return { host, fake, pages, top: () => pages().at(-1)!, unmount };
}
