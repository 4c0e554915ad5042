// Document ids of the store's own form: 20 random letters and digits.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
// Bytes at or above this would favour the first letters; they are drawn again.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

export function newId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const b of bytes) {
      if (b < UNBIASED_LIMIT && id.length < ID_LENGTH) id += ALPHABET[b % ALPHABET.length];
    }
  }
  return id;
}
