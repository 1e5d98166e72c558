// A press that opens an overlay (a hold that brings up a menu, a press that opens the sign-in
// sheet) ends with a click wherever the finger lifts, which is by then inside the overlay.
// That click belongs to the press that opened it, so it is swallowed; the next press acts.

/** From a pointer's touch until its click or cancel. */
let pressUnderWay = false;
/** The press under way opened an overlay: its click is not for anything on screen. */
let swallowClick = false;

function onPointerDown(): void {
  pressUnderWay = true;
  swallowClick = false;
}

function onPressLost(): void {
  pressUnderWay = false;
  swallowClick = false;
}

function onKeyDown(): void {
  // A key's click is the keyboard's own, never the end of a press.
  swallowClick = false;
}

function onClick(event: MouseEvent): void {
  // Clicks made by code (a file picker's input, a download link) are never a finger's.
  if (!event.isTrusted) return;
  const swallow = swallowClick;
  onPressLost();
  if (!swallow) return;
  event.preventDefault();
  event.stopPropagation();
}

/** Called as an overlay opens: the click that ends the press under way, if any, is swallowed. */
export function claimPressUnderWay(): void {
  if (pressUnderWay) swallowClick = true;
}

/** Watches presses ahead of every other listener; answers the function that stops it. */
export function watchPresses(target: Window): () => void {
  target.addEventListener('pointerdown', onPointerDown, true);
  target.addEventListener('pointercancel', onPressLost, true);
  target.addEventListener('keydown', onKeyDown, true);
  target.addEventListener('click', onClick, true);
  return () => {
    target.removeEventListener('pointerdown', onPointerDown, true);
    target.removeEventListener('pointercancel', onPressLost, true);
    target.removeEventListener('keydown', onKeyDown, true);
    target.removeEventListener('click', onClick, true);
    onPressLost();
  };
}
