import { afterEach, describe, expect, it } from 'vitest';
import { mountChildWindow } from './childWindow';

/** A second document standing in for the blank window the page opened. */
function blankWindow(): Window {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  return frame.contentWindow!;
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('child windows', () => {
  it("copies the page's styles, linked sheets by full address, and adds one root", () => {
    document.head.innerHTML = '<style>.a { color: red }</style><link rel="stylesheet" href="/assets/app.css"><link rel="icon" href="/i.png">';
    const win = blankWindow();
    const root = mountChildWindow(win, 'peek-window');
    const head = win.document.head;
    expect(head.querySelector('style')?.textContent).toBe('.a { color: red }');
    expect([...head.querySelectorAll('link')].map((l) => [l.rel, l.href])).toEqual([['stylesheet', new URL('/assets/app.css', location.href).href]]);
    expect(win.document.body.className).toBe('peek-window');
    expect(root.className).toBe('peek-window__root');
    expect(win.document.body.lastElementChild).toBe(root);
  });
});
