/** "/Encrypt": the key of a PDF's trailer that names its encryption. */
const ENCRYPT = [0x2f, 0x45, 0x6e, 0x63, 0x72, 0x79, 0x70, 0x74];

/**
 * Whether a PDF read piece by piece (each call gives the next piece, an empty one at the end)
 * names an encryption anywhere; a name split between two pieces is found as well.
 */
export function namesEncryption(next: () => Uint8Array): boolean {
  let carry = new Uint8Array(0);
  for (;;) {
    const piece = next();
    if (piece.length === 0) return false;
    const data = new Uint8Array(carry.length + piece.length);
    data.set(carry);
    data.set(piece, carry.length);
    outer: for (let i = 0; i + ENCRYPT.length <= data.length; i++) {
      for (let j = 0; j < ENCRYPT.length; j++) if (data[i + j] !== ENCRYPT[j]) continue outer;
      return true;
    }
    carry = data.slice(Math.max(0, data.length - (ENCRYPT.length - 1)));
  }
}
