// The first script of the page, built on its own as a plain script (not a
// module) that the page waits for, so that it runs as soon as it has arrived,
// while the page is still being read. It reads the kept home picture at once
// (its logos start loading), puts it up as soon as the app's root is
// in the page, and
// then starts the app's code: at once when there is no picture, and otherwise
// once the picture (its logos too) has been drawn, because evaluating the app
// would hold that frame for longer than the picture takes to draw on a slow
// phone. The app's code is already fetched meanwhile (index.html preloads it).
import { afterNextFrame } from '../ui/afterNextFrame';
import { prepareKeptShell, showKeptShell } from './shellShow';

/** Not longer than this for the logos: the app must not wait on a slow picture. */
const LOGOS_WAIT_MS = 300;
/** Not longer than this for the frame: a window in the background draws none. */
const FRAME_WAIT_MS = 100;

function startApp(): void {
  const tag = document.querySelector<HTMLScriptElement>('script[data-app]');
  const src = tag?.dataset.app;
  // Without a tag (the development server) the app's code is in the page already.
  if (!src) return;
  const app = document.createElement('script');
  app.type = 'module';
  app.crossOrigin = '';
  app.src = src;
  document.head.append(app);
}

function afterPictureDrawn(): Promise<void> {
  const logos = [...document.querySelectorAll<HTMLImageElement>('#home-shell img')];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const decoded = Promise.race([
    Promise.allSettled(logos.map((img) => img.decode())),
    new Promise((resolve) => (timer = setTimeout(resolve, LOGOS_WAIT_MS))),
  ]).finally(() => clearTimeout(timer));
  return decoded.then(() => afterNextFrame(FRAME_WAIT_MS));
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

const shell = prepareKeptShell();
whenRootIn(() => {
  let shown = false;
  try {
    shown = showKeptShell(location.pathname, shell);
  } finally {
    // Whatever happened to the picture, the app starts.
    if (shown) void afterPictureDrawn().then(startApp, startApp);
    else startApp();
  }
});
