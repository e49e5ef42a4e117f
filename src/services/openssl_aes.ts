import { cbc } from '@noble/ciphers/aes.js';
import { concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

// OpenSSL's pass-phrase encryption as `openssl enc -aes-256-cbc -md md5 -a` writes it:
// Base64 of "Salted__", an 8-byte salt, then AES-256-CBC (PKCS#7) under a key and IV
// derived by EVP_BytesToKey with MD5 and one iteration. The remembered credentials are
// stored in this form, so it must stay byte-compatible with the command line.

const MAGIC = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** EVP_BytesToKey(MD5, count 1): D_i = MD5(D_{i-1} || pass || salt) until key and IV are covered. */
function keyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = utf8ToBytes(passphrase);
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concatBytes(block, pass, salt));
    derived = concatBytes(derived, block);
  }
  return { key: derived.slice(0, KEY_LENGTH), iv: derived.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

/** Base64 in lines of 64 characters, each ending in a line break, as `openssl enc -a` writes it. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/.{1,64}/g, '$&\n');
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export function encipher(plain: string, passphrase: string, salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH))): string {
  const { key, iv } = keyAndIv(passphrase, salt);
  const body = cbc(key, iv).encrypt(utf8ToBytes(plain));
  return toBase64(concatBytes(MAGIC, salt, body));
}

/** The plain text, or null for anything that is not a value enciphered under this pass phrase. */
export function decipher(value: string, passphrase: string): string | null {
  try {
    const bytes = fromBase64(value);
    const start = MAGIC.length + SALT_LENGTH;
    if (bytes.length <= start || MAGIC.some((b, i) => bytes[i] !== b)) return null;
    const { key, iv } = keyAndIv(passphrase, bytes.slice(MAGIC.length, start));
    const plain = cbc(key, iv).decrypt(bytes.slice(start));
    // A wrong pass phrase can still end in valid padding; its bytes are then rarely UTF-8.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
