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

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface Layer {
  back: HTMLElement;
  box: HTMLElement;
  /** Removes the dialog and gives focus back to where it was before. */
  close(): void;
}

/**
 * A modal dialog box on a backdrop, added to the container. Tab and
 * Shift+Tab stay among its controls; Escape runs onEscape (the dialog's own
 * way out); closing gives focus back to where it was when it opened.
 */
export function layer(container: HTMLElement, role: string, label: string, onEscape?: () => void): Layer {
  const doc = container.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const back = element(doc, 'div', 'dialog-backdrop');
  const box = doc.createElement('div');
  box.setAttribute('role', role);
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', label);
  box.tabIndex = -1;
  back.append(box);
  container.append(back);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      box.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const at = doc.activeElement;
    if (e.shiftKey && (at === first || !box.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !box.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  // Focus that leaves the dialog (a tap beside it, a screen reader's move) is brought back.
  const onFocusIn = (e: FocusEvent) => {
    if (back.isConnected && e.target instanceof Node && !back.contains(e.target)) box.focus();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn);
  let open = true;
  return {
    back,
    box,
    close() {
      if (!open) return;
      open = false;
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn);
      back.remove();
      if (before && before.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    },
  };
}

export function showAlert(container: HTMLElement, opts: AlertOptions): Promise<void> {
  return new Promise((resolve) => {
    const doc = container.ownerDocument;
    const done = () => {
      dialog.close();
      resolve();
    };
    const dialog = layer(container, 'alertdialog', opts.title ?? opts.msg, done);
    const { box } = dialog;
    box.className = 'alert';
    if (opts.title) box.append(element(doc, 'h2', 'alert-title', opts.title));
    const b = element(doc, 'button', 'alert-button', opts.button ?? '确定');
    b.addEventListener('click', done);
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
    const done = (i: number | null) => {
      dialog.close();
      resolve(i);
    };
    const dialog = layer(container, 'dialog', opts.title ?? '请选择', () => done(null));
    const { back, box } = dialog;
    back.classList.add('sheet-backdrop');
    box.className = 'sheet';
    if (opts.title) box.append(element(doc, 'div', 'sheet-title', opts.title));
    opts.items.forEach((text, i) => {
      const b = element(doc, 'button', 'sheet-item', text);
      b.addEventListener('click', () => done(i));
      box.append(b);
    });
    const c = element(doc, 'button', 'sheet-cancel', opts.cancel ?? '取消');
    c.addEventListener('click', () => done(null));
    box.append(c);
    box.querySelector<HTMLElement>('button')?.focus();
    back.addEventListener('click', (e) => {
      if (e.target === back) done(null);
    });
  });
}
