/**
 * What start-up uses of the common kit, the platform layer and the translations, gathered in one place so the
 * start-up code has a single seam to them.
 */
// Stand-ins until the shared modules land; each keeps the shared module's signature.

export interface LoginCertificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

let storeOpen = false;

function raw(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export const LocalStorage = {
  async init(): Promise<void> {
    storeOpen = true;
  },
  getObject(key: string): Record<string, unknown> | null {
    if (!storeOpen) return null;
    const text = raw()?.getItem(key);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  },
  async putObject(key: string, value: unknown): Promise<boolean> {
    raw()?.setItem(key, JSON.stringify(value));
    return true;
  },
  getString(key: string, defaultValue = ''): string {
    return raw()?.getItem(key) ?? defaultValue;
  },
  async putString(key: string, value: string): Promise<boolean> {
    raw()?.setItem(key, value);
    return true;
  },
  getInt(key: string): number | null {
    const v = raw()?.getItem(key);
    return v == null || !/^-?\d+$/.test(v) ? null : Number(v);
  },
  async putInt(key: string, value: number): Promise<boolean> {
    raw()?.setItem(key, String(value));
    return true;
  },
  getBool(key: string, defaultValue = false): boolean {
    const v = raw()?.getItem(key);
    return v == null ? defaultValue : v === 'true';
  },
  async putBool(key: string, value: boolean): Promise<boolean> {
    raw()?.setItem(key, String(value));
    return true;
  },
  async putStringList(key: string, value: string[]): Promise<boolean> {
    raw()?.setItem(key, JSON.stringify(value));
    return true;
  },
  getStringList(key: string): string[] | null {
    const v = raw()?.getItem(key);
    try {
      return v == null ? null : (JSON.parse(v) as string[]);
    } catch {
      return null;
    }
  },
  async remove(key: string): Promise<boolean> {
    raw()?.removeItem(key);
    return true;
  },
};

export function getLanguageIndex(): number {
  return LocalStorage.getInt('language') ?? 0;
}

export function readLoginCertificate(): LoginCertificate | null {
  const o = LocalStorage.getObject('loginCertificate');
  if (!o) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { userID: text(o.userID), imToken: text(o.imToken), chatToken: text(o.chatToken) };
}

export function appLog(message: string, options: { tag?: string; isError?: boolean } = {}): void {
  const line = `Velora-App ${options.tag ? `[${options.tag}] ` : ''}${message}`;
  if (options.isError) console.error(line);
  else console.log(line);
}

export function showToast(text: string, _duration?: number): void {
  if (!text.trim()) return;
  console.log(`toast: ${text}`);
}

export function tr(key: string): string {
  return key;
}

const deviceFiles = new Map<string, Blob>();

/** Writes a file of the virtual device file system. */
export async function saveDeviceFile(path: string, data: Blob): Promise<void> {
  deviceFiles.set(path, data);
}

/** The application cache directory of the device file system. */
export const cacheDirectory = '/cache';
