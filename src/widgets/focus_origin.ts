// Focus rings are for the keyboard. A browser counts every focus of a text field as "visible",
// so a tap on the room code would draw a ring; instead the page says where the last focus came
// from (<html data-focus="keyboard"> or "pointer"), and the rings show only for the keyboard.

const MOVES_FOCUS = /^(Tab|Arrow|Page|Home$|End$|Escape$|Enter$| $)/;

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'TEXTAREA' || target.tagName === 'INPUT';
}

/** Marks the origin of each focus on the document element; returns the function that stops it. */
export function trackFocusOrigin(doc: Document = document): () => void {
  let keyboard = false;
  const root = doc.documentElement;
  const onKey = (e: KeyboardEvent) => {
    if (e.metaKey || e.ctrlKey || e.altKey) return;
    // typing in a field (also with the on-screen keyboard) is no way of moving the focus
    if (e.key === 'Tab' || (!isTextField(e.target) && MOVES_FOCUS.test(e.key))) keyboard = true;
  };
  const onPointer = () => {
    keyboard = false;
    root.dataset['focus'] = 'pointer';
  };
  const onFocus = () => {
    root.dataset['focus'] = keyboard ? 'keyboard' : 'pointer';
  };
  root.dataset['focus'] = 'pointer';
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('focusin', onFocus, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('focusin', onFocus, true);
  };
}
