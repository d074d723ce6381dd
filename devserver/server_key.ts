// The server's RSA key pair, made at the first start and kept in the state file.
import crypto from 'node:crypto';
import type { StateDb } from './state_db';

export class ServerKey {
  private privateKey: crypto.KeyObject | null = null;
  private publicPem = '';

  constructor(private readonly db: StateDb) {
    db.exec('CREATE TABLE IF NOT EXISTS server_key (id INTEGER PRIMARY KEY CHECK (id = 1), private_pem TEXT NOT NULL)');
  }

  ensure(): void {
    let row = this.db.prepare('SELECT private_pem FROM server_key WHERE id = 1').get() as
      { private_pem: string } | undefined;
    if (row === undefined) {
      const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 });
      const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
      this.db.prepare('INSERT OR IGNORE INTO server_key (id, private_pem) VALUES (1, ?)').run(pem);
      row = { private_pem: pem };
    }
    const key = crypto.createPrivateKey(row.private_pem);
    this.publicPem = crypto.createPublicKey(key).export({ type: 'spki', format: 'pem' }).toString();
    this.privateKey = key;
  }

  /** PEM text of the public key (label PUBLIC KEY). */
  get publicKeyPem(): string {
    return this.publicPem;
  }

  /**
   * Decrypts Base64 text made of whole PKCS#1 v1.5 blocks, each decrypted by itself and
   * joined. Node refuses this padding for decryption, so the raw block is unpadded here.
   */
  decryptBlocks(base64: string): Buffer {
    if (this.privateKey === null) throw new Error('server key not loaded');
    const data = Buffer.from(base64, 'base64');
    const size = (this.privateKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8;
    if (size === 0 || data.length === 0 || data.length % size !== 0) throw new Error('cipher text is not whole blocks');
    const parts: Buffer[] = [];
    for (let at = 0; at < data.length; at += size) {
      const block = crypto.privateDecrypt(
        { key: this.privateKey, padding: crypto.constants.RSA_NO_PADDING },
        data.subarray(at, at + size),
      );
      // 0x00 0x02, at least eight non-zero padding bytes, 0x00, then the message.
      const end = block.indexOf(0, 2);
      if (block[0] !== 0 || block[1] !== 2 || end < 10) throw new Error('bad PKCS#1 v1.5 block');
      parts.push(block.subarray(end + 1));
    }
    return Buffer.concat(parts);
  }
}
