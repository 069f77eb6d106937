// Windows whose content the main page draws itself (the compact peek, stream
// pop-outs): a blank window given the main page's styles and one root element.

/** Copies the main page's style sheets into a freshly opened blank window and returns the element to render into. */
export function mountChildWindow(win: Window, bodyClass: string, from: Document = document): HTMLElement {
  const doc = win.document;
  for (const node of from.querySelectorAll<HTMLStyleElement | HTMLLinkElement>('style, link[rel="stylesheet"]')) {
    if (node.tagName === 'LINK') {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      // Its full address: the blank page has no base of its own.
      link.href = (node as HTMLLinkElement).href;
      doc.head.append(link);
    } else {
      const style = doc.createElement('style');
      style.textContent = node.textContent;
      doc.head.append(style);
    }
  }
  doc.body.classList.add(bodyClass);
  const root = doc.createElement('div');
  root.className = `${bodyClass}__root`;
  doc.body.append(root);
  return root;
}
