// Windows whose content the main page draws itself (the compact peek, stream
// pop-outs): a blank window given the main page's styles and one root element.

/** The rules of a loaded sheet as text, or null when they cannot be read (not loaded, or from elsewhere). */
function rulesOf(sheet: CSSStyleSheet | null): string | null {
  if (!sheet) return null;
  try {
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  } catch {
    return null;
  }
}

/** Copies the main page's style sheets into a freshly opened blank window and returns the element to render into. */
export function mountChildWindow(win: Window, bodyClass: string, from: Document = document): HTMLElement {
  const doc = win.document;
  for (const node of from.querySelectorAll<HTMLStyleElement | HTMLLinkElement>('style, link[rel="stylesheet"]')) {
    // A loaded sheet is written out as its rules: the window has its styles
    // at once, without fetching the file again from a blank page.
    const text = node.tagName === 'LINK' ? rulesOf((node as HTMLLinkElement).sheet) : node.textContent;
    if (text !== null) {
      const style = doc.createElement('style');
      style.textContent = text;
      doc.head.append(style);
    } else {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      // Its full address: the blank page has no base of its own.
      link.href = (node as HTMLLinkElement).href;
      doc.head.append(link);
    }
  }
  doc.body.classList.add(bodyClass);
  const root = doc.createElement('div');
  root.className = `${bodyClass}__root`;
  doc.body.append(root);
  return root;
}
