import type { SecureStorageService, StorageService } from '../index'

// Plain storage over localStorage. Values are kept as JSON with their type, so the number 1 and the
// text "1" stay distinct and objects round-trip.
const PREFIX = 'lq:'

/** A store that lives as long as the page: what a browser that blocks site data leaves the app. */
export function memoryStore(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

let fallback: Storage | null = null

/**
 * The browser's local storage, or one in-memory store for the session where reading it throws (site
 * data blocked): plain and secure values then share it, and nothing outlives the page.
 */
export function siteStorage(): Storage {
  try {
    const ls = window.localStorage
    if (ls) return ls
  } catch {
    // blocked: the session's own store below
  }
  fallback ??= memoryStore()
  return fallback
}

export function createWebStorage(ls: Storage = siteStorage()): StorageService {
  return {
    get(key) {
      const raw = ls.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return (JSON.parse(raw) as { v: unknown }).v
      } catch {
        return undefined
      }
    },
    set(key, value) {
      ls.setItem(PREFIX + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      ls.removeItem(PREFIX + key)
    },
  }
}

// Secure storage: values are encrypted with AES-GCM under a non-extractable key kept in IndexedDB.
// They are decrypted once at start so reads stay synchronous; writes update memory at once and
// reach disk a moment later. Where IndexedDB or WebCrypto is missing, values live in memory only.
const SECURE_PREFIX = 'lq-secure:'
const DB_NAME = 'lq-keys'

function openKey(): Promise<CryptoKey | null> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest
    try {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return resolve(null)
      open = indexedDB.open(DB_NAME, 1)
    } catch {
      // a browser that blocks site data refuses the key store: values stay in memory
      return resolve(null)
    }
    open.onupgradeneeded = () => open.result.createObjectStore('keys')
    open.onerror = () => resolve(null)
    open.onsuccess = () => {
      const db = open.result
      const read = db.transaction('keys').objectStore('keys').get('token-key')
      read.onerror = () => resolve(null)
      read.onsuccess = async () => {
        if (read.result) return resolve(read.result as CryptoKey)
        try {
          const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
          const tx = db.transaction('keys', 'readwrite')
          tx.objectStore('keys').put(key, 'token-key')
          tx.oncomplete = () => resolve(key)
          tx.onerror = () => resolve(null)
        } catch {
          resolve(null)
        }
      }
    }
  })
}

const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0))

export async function createSecureStorage(ls: Storage = siteStorage()): Promise<SecureStorageService> {
  const cache = new Map<string, string>()
  // Names first: dropping an unreadable entry while walking by index would skip the next one.
  let stored: string[] = []
  try {
    stored = Array.from({ length: ls.length }, (_, i) => ls.key(i) ?? '').filter((n) => n.startsWith(SECURE_PREFIX))
  } catch {
    // storage that refuses access holds nothing this session can read
  }
  // With nothing stored the key is not needed to start: it is opened by the first write.
  let opening: Promise<CryptoKey | null> | null = stored.length ? openKey() : null
  const theKey = () => {
    opening ??= openKey()
    return opening
  }
  const key = opening ? await opening : null
  if (key) {
    for (const name of stored) {
      try {
        const [iv, data] = (ls.getItem(name) ?? '').split('.')
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, key, fromB64(data))
        cache.set(name.slice(SECURE_PREFIX.length), new TextDecoder().decode(plain))
      } catch {
        try {
          ls.removeItem(name) // written under another key: unreadable, so drop it
        } catch {
          // storage refused: the entry stays unread
        }
      }
    }
  }
  let writes = Promise.resolve()
  const persist = (k: string, value: string | null) => {
    writes = writes.then(async () => {
      const key = await theKey()
      if (!key) return
      try {
        if (value === null) return ls.removeItem(SECURE_PREFIX + k)
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const enc = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
        )
        if (cache.get(k) === value) ls.setItem(SECURE_PREFIX + k, `${toB64(iv)}.${toB64(enc)}`)
      } catch {
        // the value stays in memory for this session
      }
    })
  }
  return {
    get: (k) => cache.get(k) ?? '',
    set(k, v) {
      cache.set(k, String(v))
      persist(k, String(v))
    },
    remove(k) {
      cache.delete(k)
      persist(k, null)
    },
  }
}
