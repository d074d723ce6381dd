// The server's RSA key pair, made at the first start and kept in the state file.
import crypto from 'node:crypto';
import forge from 'node-forge';
import type { StateDb } from './state_db';

export class ServerKey {
  private privateKey: forge.pki.rsa.PrivateKey | null = null;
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
    this.privateKey = forge.pki.privateKeyFromPem(row.private_pem);
  }

  /** PEM text of the public key (label PUBLIC KEY). */
  get publicKeyPem(): string {
    return this.publicPem;
  }

  /**
   * Decrypts Base64 text made of whole PKCS#1 v1.5 blocks, each decrypted by itself and
   * joined. Node's own crypto refuses this padding for decryption, so forge does it.
   */
  decryptBlocks(base64: string): Buffer {
    if (this.privateKey === null) throw new Error('server key not loaded');
    const data = Buffer.from(base64, 'base64');
    const size = Math.ceil(this.privateKey.n.bitLength() / 8);
    if (data.length === 0 || data.length % size !== 0) throw new Error('cipher text is not whole blocks');
    const parts: Buffer[] = [];
    for (let at = 0; at < data.length; at += size) {
      const block = data.subarray(at, at + size).toString('binary');
      parts.push(Buffer.from(this.privateKey.decrypt(block, 'RSAES-PKCS1-V1_5'), 'binary'));
    }
    return Buffer.concat(parts);
  }
}
