/** The alphabet of generated passwords: "a" to "z", then "0" to "9". */
export const charSrc = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Fills a byte array with cryptographically strong random values. */
export type RandomSource = (bytes: Uint8Array) => void;

const cryptoSource: RandomSource = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

// 252 is the largest multiple of 36 that fits a byte: bytes from 252 up are drawn
// again, so that every character is exactly as likely as every other.
const LIMIT = Math.floor(256 / charSrc.length) * charSrc.length;

/** Generator of first passwords for new users. */
export class Encrypt {
  constructor(private readonly random: RandomSource = cryptoSource) {}

  /** One character of the alphabet, drawn uniformly. */
  getRandomChar(): string {
    const byte = new Uint8Array(1);
    for (;;) {
      this.random(byte);
      const value = byte[0] ?? LIMIT;
      if (value < LIMIT) return charSrc.charAt(value % charSrc.length);
    }
  }

  generatePassword(length: number): string {
    let password = '';
    for (let i = 0; i < length; i++) password += this.getRandomChar();
    return password;
  }
}
