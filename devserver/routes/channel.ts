// The secure channel: a channel token with the server's public key, then the client's own
// public key (RSA-encrypted in 117-byte pieces) for which the channel's AES key and IV go back.
import crypto from 'node:crypto';
import { jsonReply, type DevRouter, type DevServerContext } from '../dev_server';

function clientPublicKey(pem: string): crypto.KeyObject {
  const der = Buffer.from(
    pem
      .split(/\r\n|\r|\n/)
      .filter((line) => !line.startsWith('-----'))
      .join(''),
    'base64',
  );
  // The app labels its PKCS#1 body "PUBLIC KEY"; take either form.
  try {
    return crypto.createPublicKey({ key: der, format: 'der', type: 'pkcs1' });
  } catch {
    return crypto.createPublicKey({ key: der, format: 'der', type: 'spki' });
  }
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  router.post(router.api('/Applogin/CreateSafeChannel'), (req) => {
    const token = ctx.sessions.openChannelFor(req.remoteAddress);
    if (token === null) return jsonReply({ code: -1, msg: '请求过于频繁' });
    return jsonReply({ code: 0, data: { token, publicKey: ctx.serverKey.publicKeyPem } });
  });

  router.reads('form').post(router.api('/Applogin/VerifyChannel'), (req) => {
    const { token, rsaKey } = req.fields;
    if (token === undefined || rsaKey === undefined) return jsonReply({ code: -1, msg: 'token and rsaKey required' });
    let key: crypto.KeyObject;
    try {
      key = clientPublicKey(ctx.serverKey.decryptBlocks(rsaKey).toString('utf8'));
    } catch {
      return jsonReply({ code: -2, msg: 'rsaKey unreadable' });
    }
    const material = ctx.sessions.verifyChannel(token);
    if (material === null) return jsonReply({ code: -3, msg: 'unknown or used channel' });
    const info = JSON.stringify({ aesKey: material.key, aesIV: material.iv });
    const encryptedKey = crypto
      .publicEncrypt({ key, padding: crypto.constants.RSA_PKCS1_PADDING }, Buffer.from(info, 'utf8'))
      .toString('base64');
    return jsonReply({ code: 0, data: { encryptedKey } });
  });
}
