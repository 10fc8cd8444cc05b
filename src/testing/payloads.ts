// For tests that show hostile markup runs nothing: proof that it had its
// chance. Each of these ends once what it waits for has happened, however
// slowly a busy machine gets there, so a check that follows cannot pass only
// because the payload had not run yet.

/** Events a handler attribute could be waiting for, sent to every element at once. */
const HANDLER_EVENTS = [
  'load',
  'error',
  'toggle',
  'start',
  'animationstart',
  'animationend',
  'transitionend',
  'focus',
  'focusin',
  'mouseover',
  'mouseenter',
  'pointerover',
  'pointerenter',
];

/**
 * Sends each event a surviving handler attribute could wait for to every
 * element under `root`: such a handler runs at once, instead of whenever its
 * image fails, its details open or its animation starts.
 */
export function fireHandlerEvents(root: ParentNode): void {
  for (const el of root.querySelectorAll('*')) fireHandlerEventsAt(el);
}

/** fireHandlerEvents for one element. */
export function fireHandlerEventsAt(el: Element): void {
  for (const type of HANDLER_EVENTS) el.dispatchEvent(new Event(type));
}

/** Resolves once every image under `root` has loaded or failed to. */
export async function imagesSettled(root: ParentNode): Promise<void> {
  await Promise.all(
    [...root.querySelectorAll('img')].map((img) =>
      img.complete
        ? undefined
        : new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
    ),
  );
}

let followed = 0;

/**
 * Follows a `javascript:` link of the test's own and resolves once it has
 * run. The browser runs such links in the order they were followed, so every
 * one followed before it (a payload's link the test pressed) has run by then.
 */
export function linksFollowedSoFar(): Promise<void> {
  const w = window as unknown as Record<string, unknown>;
  const name = `__linkFollowed${++followed}`;
  return new Promise<void>((resolve) => {
    w[name] = () => {
      delete w[name];
      resolve();
    };
    const a = document.createElement('a');
    a.href = `javascript:void window.${name}()`;
    document.body.append(a);
    a.click();
    a.remove();
  });
}
