/** Key-value storage whose failures (private mode, quota, blocked storage) are swallowed. */

export interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SafeStorage {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
  getJson<T>(key: string): T | null;
  setJson(key: string, value: unknown): boolean;
}

/** Wraps a storage area found lazily (the getter itself may throw, as `localStorage` does when blocked). */
export function safeStorage(area: () => KeyValueArea | null | undefined): SafeStorage {
  const get = (key: string): string | null => {
    try {
      return area()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const set = (key: string, value: string): boolean => {
    try {
      const a = area();
      if (!a) return false;
      a.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };
  return {
    get,
    set,
    remove(key) {
      try {
        area()?.removeItem(key);
      } catch {
        // storage unavailable: nothing to remove
      }
    },
    getJson<T>(key: string): T | null {
      const text = get(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    setJson(key, value) {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return false;
      }
      return set(key, text);
    },
  };
}

type StorageGlobals = { localStorage?: KeyValueArea; sessionStorage?: KeyValueArea };

/** The page's lasting storage. */
export const localStore: SafeStorage = safeStorage(() => (globalThis as StorageGlobals).localStorage);
/** The page's per-session storage. */
export const sessionStore: SafeStorage = safeStorage(() => (globalThis as StorageGlobals).sessionStorage);
