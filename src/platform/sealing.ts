/**
 * Text sealed with AES-GCM under a key kept in the protected store, for data
 * that is too big for the keychain but must not lie readable in the plain
 * preferences (nor in a phone backup of them). Forgetting the key makes
 * every sealed text unreadable at once, wherever a copy of it went.
 *
 * In a plain browser the "protected" store is the page's storage itself
 * (see ./secureStore), so sealing there keeps the format alike and the key
 * removable with the session, but protects nothing on its own.
 */
import type { TextStore } from './keyValueStore';

const FORMAT = 'v1';
const IV_BYTES = 12;

export interface Sealer {
  /** The text sealed, bound to `label` (a storage key: a sealed text cannot be moved to another key). Rejects when there is no crypto. */
  seal(text: string, label: string): Promise<string>;
  /** The text of a sealed value, or undefined for one that is damaged, of another key or label, or not sealed at all. */
  open(sealed: string, label: string): Promise<string | undefined>;
  /** True for text in the sealed format (whether or not it still opens). */
  isSealed(value: string): boolean;
  /** Removes the key: nothing sealed before opens again, and the next seal makes a new key. */
  forget(): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  // Only in a secure context (https, the phone's app scheme, localhost).
  if (!subtle) throw new Error('Web Crypto is not available');
  return subtle;
}

/**
 * A sealer whose key lives in `keys` under `keyName`. Its callers run one
 * operation at a time (the kept-answer store queues them), so two seals
 * never race to make the first key.
 */
export function createSealer(keys: TextStore, keyName: string): Sealer {
  let cached: CryptoKey | undefined;
  const encoder = new TextEncoder();

  async function keyFor(create: boolean): Promise<CryptoKey | undefined> {
    if (cached) return cached;
    const subtle = subtleCrypto();
    const stored = await keys.get(keyName);
    if (stored) {
      cached = await subtle.importKey('raw', fromBase64(stored), 'AES-GCM', false, ['encrypt', 'decrypt']);
    } else if (create) {
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
      await keys.set(keyName, toBase64(new Uint8Array(await subtle.exportKey('raw', made))));
      cached = made;
    }
    return cached;
  }

  return {
    async seal(text, label) {
      const cryptoKey = await keyFor(true);
      if (!cryptoKey) throw new Error('no sealing key');
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await subtleCrypto().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(label) }, cryptoKey, encoder.encode(text));
      return `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
    },
    async open(sealed, label) {
      const [format, iv, data] = sealed.split(':');
      if (format !== FORMAT || !iv || !data) return undefined;
      try {
        const cryptoKey = await keyFor(false);
        if (!cryptoKey) return undefined;
        const plain = await subtleCrypto().decrypt({ name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(label) }, cryptoKey, fromBase64(data));
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    isSealed: (value) => value.startsWith(`${FORMAT}:`),
    async forget() {
      cached = undefined;
      await keys.remove(keyName);
    },
  };
}
