// A press, a key or a focus anywhere in the page: the passenger is about to leave the search
// screen at rest (a field, the search button, the menu).
const MOVES = ['pointerdown', 'keydown', 'focusin'] as const;

let moved: Promise<void> | undefined;

/** Resolves on the passenger's first move in the page since the first call. */
export function firstMove(): Promise<void> {
  moved ??= new Promise((resolve) => {
    const done = () => {
      for (const move of MOVES) document.removeEventListener(move, done, true);
      resolve();
    };
    for (const move of MOVES) document.addEventListener(move, done, true);
  });
  return moved;
}
