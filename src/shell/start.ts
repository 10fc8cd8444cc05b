// The first script of the page, written into index.html itself as a plain
// script (not a module), so that it runs as soon as the page is read, with no
// request to wait for. It reads the kept home picture at once (its logos start
// loading), puts it up once the app's root is in the page and the logos are
// there, so that the picture's first frame is the whole picture, and then
// starts the app's code: at once when there is no picture, and otherwise once
// the picture has been drawn, because evaluating the app would hold that frame
// for longer than the picture takes to draw on a slow phone. The app's code is
// asked for at once when there is no picture; with one, as soon as the picture
// is up, so that its large reply is not handled ahead of the picture's frame.
import { afterNextFrame } from '../ui/afterNextFrame';
import { prepareKeptShell, showKeptShell } from './shellShow';

/** Not longer than this for the logos: the app must not wait on a slow picture. */
const LOGOS_WAIT_MS = 300;
/** Not longer than this for the frame: a window in the background draws none. */
const FRAME_WAIT_MS = 100;

/** The address of the app's code; none on the development server, whose page holds the code already. */
function appCode(): string | undefined {
  return document.querySelector<HTMLScriptElement>('script[data-app]')?.dataset.app;
}

let preloaded = false;
/** Starts fetching the app's code (and reading it ahead), without running it yet. */
function preloadApp(): void {
  const src = appCode();
  if (!src || preloaded) return;
  preloaded = true;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = src;
  document.head.append(link);
}

function startApp(): void {
  const src = appCode();
  if (!src) return;
  const app = document.createElement('script');
  app.type = 'module';
  app.crossOrigin = '';
  app.src = src;
  document.head.append(app);
}

/** Settles once the picture's logos are decoded (or have failed), or after LOGOS_WAIT_MS. */
function logosDecoded(shell: HTMLElement): Promise<unknown> {
  const logos = [...shell.querySelectorAll<HTMLImageElement>('img')];
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.allSettled(logos.map((img) => img.decode())),
    new Promise((resolve) => (timer = setTimeout(resolve, LOGOS_WAIT_MS))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Runs `go` once, as soon as the app's root is in the page (the picture goes
 * up in front of it), or once the page has been read without one.
 */
function whenRootIn(go: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    watch.disconnect();
    go();
  };
  const watch = new MutationObserver(() => {
    if (document.getElementById('root')) once();
  });
  if (document.getElementById('root') || document.readyState !== 'loading') return once();
  watch.observe(document.documentElement, { childList: true, subtree: true });
  document.addEventListener('readystatechange', once, { once: true });
}

/**
 * The intro screen as the app first draws it (src/templates/IntroPage.tsx),
 * put in the app's root here so that it is there with the page's first paint:
 * on a slow line the app's code takes seconds to come. The app draws its own in
 * its place. Its logo starts loading now and shows once it is whole, as the
 * app's does. Not with a kept picture to show: it would be drawn ahead of it.
 */
function prepareIntro(): HTMLElement {
  const stack = document.createElement('div');
  stack.className = 'nav-stack';
  stack.innerHTML =
    '<div class="nav-page" data-route="/"><div class="intro-page"><img class="intro-logo intro-logo-arriving" alt="Logo aplikace" width="200" height="66.66666666666667" src="assets/images/logo_kavrin.png"><div class="intro-progress" role="progressbar" aria-label="Načítání" style="color: #00a2c2"><svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true"><circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round"></circle></svg></div></div></div>';
  const logo = stack.querySelector('img');
  logo?.addEventListener('load', () => logo.classList.remove('intro-logo-arriving'), {
    once: true,
  });
  return stack;
}

const shell = prepareKeptShell();
const intro = shell ? null : prepareIntro();
if (!shell) preloadApp();
// Put up before its logos, the picture would be drawn twice: without them, and
// again once they come, each time with all its style and layout.
const logosReady = shell ? logosDecoded(shell) : Promise.resolve();
whenRootIn(() => {
  const root = document.getElementById('root');
  if (intro && root && !root.firstChild) root.append(intro);
  void logosReady.then(() => {
    let shown = false;
    try {
      shown = showKeptShell(location.pathname, shell);
    } finally {
      // Whatever happened to the picture, the app starts.
      if (shown) {
        preloadApp();
        void afterNextFrame(FRAME_WAIT_MS).then(startApp, startApp);
      } else startApp();
    }
  });
});
