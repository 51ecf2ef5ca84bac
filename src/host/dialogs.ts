// The alert (title, message, one button) and the choice sheet (items and a
// cancel control), drawn over every window.

export interface AlertOptions {
  title?: string;
  msg: string;
  button?: string;
}

/** An element with a class and, when given, a text (drawn as text). */
export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  if (tag === 'button') (el as HTMLButtonElement).type = 'button';
  return el;
}

/** A dialog box on a backdrop, added to the container. */
export function layer(container: HTMLElement, role: string, label: string): { back: HTMLElement; box: HTMLElement } {
  const doc = container.ownerDocument;
  const back = element(doc, 'div', 'dialog-backdrop');
  const box = doc.createElement('div');
  box.setAttribute('role', role);
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', label);
  back.append(box);
  container.append(back);
  return { back, box };
}

export function showAlert(container: HTMLElement, opts: AlertOptions): Promise<void> {
  return new Promise((resolve) => {
    const doc = container.ownerDocument;
    const { back, box } = layer(container, 'alertdialog', opts.title ?? opts.msg);
    box.className = 'alert';
    if (opts.title) box.append(element(doc, 'h2', 'alert-title', opts.title));
    const b = element(doc, 'button', 'alert-button', opts.button ?? '确定');
    b.addEventListener('click', () => {
      back.remove();
      resolve();
    });
    box.append(element(doc, 'p', 'alert-msg', opts.msg), b);
    b.focus();
  });
}

export interface SheetOptions {
  title?: string;
  items: string[];
  cancel?: string;
}

/** Resolves with the chosen item's index (0 for the first), or null when cancelled. */
export function showSheet(container: HTMLElement, opts: SheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const doc = container.ownerDocument;
    const { back, box } = layer(container, 'dialog', opts.title ?? '请选择');
    back.classList.add('sheet-backdrop');
    box.className = 'sheet';
    const done = (i: number | null) => {
      back.remove();
      resolve(i);
    };
    if (opts.title) box.append(element(doc, 'div', 'sheet-title', opts.title));
    opts.items.forEach((text, i) => {
      const b = element(doc, 'button', 'sheet-item', text);
      b.addEventListener('click', () => done(i));
      box.append(b);
    });
    const c = element(doc, 'button', 'sheet-cancel', opts.cancel ?? '取消');
    c.addEventListener('click', () => done(null));
    box.append(c);
    back.addEventListener('click', (e) => {
      if (e.target === back) done(null);
    });
  });
}
