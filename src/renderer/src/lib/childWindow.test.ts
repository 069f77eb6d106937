/*
 * Checks that a window drawn by the main page gets that page's styles and one root element. The
 * tests fill the page's head, use an iframe's window as the new one, call mountChildWindow and
 * inspect the other document. Both documents are real jsdom ones, so the page must be emptied
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountChildWindow } from './childWindow';

/** A second document standing in for the blank window the page opened. */
function blankWindow(): Window {
  const frame = document.createElement('iframe');
  // An iframe has a contentWindow only once it is attached to a document, so this comes before the
  // return.
  document.body.append(frame);
  return frame.contentWindow!;
}

// Emptying the body also removes the iframe, and with it the child document of the finished test.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('child windows', () => {
  it.each([
    ['loaded', { cssRules: [{ cssText: '.b { color: blue; }' }, { cssText: '.c { margin: 0px; }' }] }, '.b { color: blue; }\n.c { margin: 0px; }'],
    ['not loaded', null, null],
    ['unreadable', { get cssRules(): never { throw new DOMException('cross-origin', 'SecurityError'); } }, null],
  ])('copies a linked sheet that is %s as its rules, or else by full address', (_, sheet, rules) => {
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/app.css">';
    // An own property hides the element's inherited "sheet", so the row decides what
    // mountChildWindow finds there.
    Object.defineProperty(document.head.querySelector('link')!, 'sheet', { value: sheet });
    const win = blankWindow();
    mountChildWindow(win, 'popout');
    const head = win.document.head;
    if (rules === null) {
      expect(head.querySelector('style')).toBeNull();
      expect(head.querySelector('link')?.href).toBe(new URL('/assets/app.css', location.href).href);
    } else {
      expect(head.querySelector('link')).toBeNull();
      expect(head.querySelector('style')?.textContent).toBe(rules);
    }
  });

  it("copies the page's styles, linked sheets by full address, and adds one root", () => {
    document.head.innerHTML = '<style>.a { color: red }</style><link rel="stylesheet" href="/assets/app.css"><link rel="icon" href="/i.png">';
    const win = blankWindow();
    const root = mountChildWindow(win, 'peek-window');
    const head = win.document.head;
    expect(head.querySelector('style')?.textContent).toBe('.a { color: red }');
    // The exact list shows that the icon link stays behind.
    expect([...head.querySelectorAll('link')].map((l) => [l.rel, l.href])).toEqual([['stylesheet', new URL('/assets/app.css', location.href).href]]);
    expect(win.document.body.className).toBe('peek-window');
    expect(root.className).toBe('peek-window__root');
    expect(win.document.body.lastElementChild).toBe(root);
  });
});
