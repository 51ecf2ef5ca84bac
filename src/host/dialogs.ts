// The alert (title, message, one button) and the choice sheet (items and a
// cancel control), drawn over every window.

export interface AlertOptions {
  title?: string;
  msg: string;
  button?: string;
}

/** A dialog box on a backdrop, added to the container. */
export function layer(container: HTMLElement, role: string, label: string): { back: HTMLElement; box: HTMLElement } {
  const doc = container.ownerDocument;
  const back = doc.createElement('div');
  back.className = 'dialog-backdrop';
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
    if (opts.title) {
      const h = doc.createElement('h2');
      h.className = 'alert-title';
      h.textContent = opts.title;
      box.append(h);
    }
    const p = doc.createElement('p');
    p.className = 'alert-msg';
    p.textContent = opts.msg;
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'alert-button';
    b.textContent = opts.button ?? '确定';
    b.addEventListener('click', () => {
      back.remove();
      resolve();
    });
    box.append(p, b);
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
    if (opts.title) {
      const t = doc.createElement('div');
      t.className = 'sheet-title';
      t.textContent = opts.title;
      box.append(t);
    }
    opts.items.forEach((text, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'sheet-item';
      b.textContent = text;
      b.addEventListener('click', () => done(i));
      box.append(b);
    });
    const c = doc.createElement('button');
    c.type = 'button';
    c.className = 'sheet-cancel';
    c.textContent = opts.cancel ?? '取消';
    c.addEventListener('click', () => done(null));
    box.append(c);
    back.addEventListener('click', (e) => {
      if (e.target === back) done(null);
    });
  });
}
