// The page served at Home's address draws Home's first frame as static markup before the scripts
// arrive (src/home/firstFrame.html). Home removes it in the commit that first draws Home, so the
// browser never paints a frame with neither; a start that lands elsewhere, or fails, removes it too.
const FIRST_FRAME_ID = 'home-first-frame';

export function dropStaticFirstFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_FRAME_ID)?.remove();
}
