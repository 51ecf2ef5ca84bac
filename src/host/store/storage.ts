// The persistent key-value store under the client: the page's localStorage,
// keys as given, values as text. When localStorage is missing, refuses
// access or is full, the run goes on with an in-memory copy.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** True while values are only kept in memory for this run. */
  readonly volatile: boolean;
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    volatile: true,
  };
}

/** Wraps a Web Storage; on the first failure switches to memory for the rest of the run. */
export function resilientStorage(open: () => Storage | null | undefined): KeyValueStorage {
  let backing: Storage | null = null;
  try {
    backing = open() ?? null;
    if (backing) {
      const probe = '__cl_probe__';
      backing.setItem(probe, probe);
      backing.removeItem(probe);
    }
  } catch {
    backing = null;
  }
  let memory: KeyValueStorage | null = backing ? null : memoryStorage();

  const fallBack = () => {
    const copy: Record<string, string> = {};
    try {
      for (let i = 0; backing && i < backing.length; i++) {
        const k = backing.key(i);
        if (k !== null) copy[k] = backing.getItem(k) ?? '';
      }
    } catch {
      /* whatever could not be read is lost only for this run */
    }
    memory = memoryStorage(copy);
    backing = null;
  };

  return {
    getItem(k) {
      if (memory) return memory.getItem(k);
      try {
        return backing!.getItem(k);
      } catch {
        fallBack();
        return memory!.getItem(k);
      }
    },
    setItem(k, v) {
      if (memory) return memory.setItem(k, v);
      try {
        backing!.setItem(k, v);
      } catch {
        fallBack();
        memory!.setItem(k, v);
      }
    },
    removeItem(k) {
      if (memory) return memory.removeItem(k);
      try {
        backing!.removeItem(k);
      } catch {
        fallBack();
        memory!.removeItem(k);
      }
    },
    get volatile() {
      return memory !== null;
    },
  };
}
