import { useEffect, useState } from 'react';

/** How much the visible area must shrink under a focused field before we call it a keyboard. */
const KEYBOARD_MIN_PX = 120;

function editableFocused(): boolean {
  const el = document.activeElement as HTMLElement | null;
  if (!el) return false;
  if (el.isContentEditable) return true;
  return (
    el.tagName === 'INPUT' ||
    el.tagName === 'TEXTAREA' ||
    el.tagName === 'ION-INPUT' ||
    el.tagName === 'ION-SEARCHBAR'
  );
}

/**
 * Whether the on-screen keyboard is open. There is no keyboard plugin in this app, so it is read
 * from the browser: the visual viewport shrinks well below the tallest height seen while an
 * editable field has focus. This works in the Android web view and in mobile browsers alike.
 */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    let tallest = vv.height;
    let width = vv.width;
    const check = () => {
      // A rotation changes what a full-height viewport is.
      if (Math.abs(vv.width - width) > 1) {
        width = vv.width;
        tallest = vv.height;
      }
      tallest = Math.max(tallest, vv.height);
      setOpen(editableFocused() && tallest - vv.height > KEYBOARD_MIN_PX);
    };
    vv.addEventListener('resize', check);
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', check);
    return () => {
      vv.removeEventListener('resize', check);
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', check);
    };
  }, []);
  return open;
}
