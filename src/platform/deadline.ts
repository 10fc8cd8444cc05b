// A wait with a limit: a promise that settles as `p` does, or as `late` says
// once `ms` have passed first. The timer goes as soon as either happens.

/** `late` gives the value to settle with, or throws the error to reject with. */
export function withDeadline<T>(p: Promise<T>, ms: number, late: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => {
      try {
        resolve(late());
      } catch (e) {
        reject(e);
      }
    }, ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    );
  });
}
