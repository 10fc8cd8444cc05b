// The first script of the page. It puts up the kept home picture, then starts
// the app's code: at once when there is no picture, and otherwise once the
// picture (its logos too) has been drawn, because evaluating the app would
// hold that frame for longer than the picture takes to draw on a slow phone.
// The app's code is already fetched meanwhile (index.html preloads it).
import { afterNextFrame } from '../ui/afterNextFrame';
import { showKeptShell } from './shellScreen';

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

let shown = false;
try {
  shown = showKeptShell();
} finally {
  // Whatever happened to the picture, the app starts.
  if (shown) void afterPictureDrawn().then(startApp, startApp);
  else startApp();
}
