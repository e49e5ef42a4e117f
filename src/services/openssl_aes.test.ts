import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { decipher, encipher } from './openssl_aes';

const PASSPHRASE = 'k3y with spaces/&"quotes"!~#30';

function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', ...args, '-pass', `pass:${PASSPHRASE}`], {
    input,
    encoding: 'utf8',
    stdio: ['pipe', 'pipe', 'ignore'],
  });
}

const texts = [
  ['a short login', 'tech@vantora.test/vantora-demo'],
  ['a password with slashes', 'ann@x.test/pa/ss//word/'],
  ['non-ASCII text', 'zoë@exämple.test/pässwörd €✓ 水'],
  ['text longer than one Base64 line', `${'long.address'.repeat(8)}@vantora.test/${'p'.repeat(90)}`],
  ['exactly one block', '0123456789abcdef'],
];

describe('OpenSSL salted AES-256-CBC', () => {
  it.each(texts)('%s: what we write, openssl reads', (_name, text) => {
    expect(openssl(['-d'], encipher(text, PASSPHRASE))).toBe(text);
  });

  it.each(texts)('%s: what openssl writes, we read', (_name, text) => {
    expect(decipher(openssl([], text), PASSPHRASE)).toBe(text);
  });

  it('writes byte for byte what openssl writes for the same salt', () => {
    const salt = Uint8Array.from([1, 2, 3, 4, 250, 251, 252, 253]);
    const text = texts[3][1];
    // Given an explicit salt, openssl 3 leaves out the header (1.1 kept it); the ciphertext must match.
    const theirs = Buffer.from(openssl(['-S', '01020304fafbfcfd'], text), 'base64');
    const body = theirs.subarray(0, 8).toString() === 'Salted__' ? theirs.subarray(16) : theirs;
    const ours = encipher(text, PASSPHRASE, salt);
    expect(Buffer.from(ours, 'base64')).toEqual(Buffer.concat([Buffer.from('Salted__'), salt, body]));
    expect(ours.split('\n').every((line) => line.length <= 64)).toBe(true);
  });

  it('uses a fresh salt each time', () => {
    expect(encipher('same', PASSPHRASE)).not.toBe(encipher('same', PASSPHRASE));
  });

  it.each([
    ['another pass phrase', encipher('tech@vantora.test/secret', 'another pass phrase of 30 char')],
    ['not Base64', '%%% not base64 %%%'],
    ['Base64 without the salted header', btoa('just some plain bytes here, no magic')],
    ['the header and salt only', btoa('Salted__12345678')],
    ['a cut ciphertext', encipher('tech@vantora.test/secret', PASSPHRASE).replace(/\n/g, '').slice(0, 40)],
    ['empty', ''],
  ])('reads %s as nothing', (_name, value) => {
    expect(decipher(value, PASSPHRASE)).toBeNull();
  });
});
