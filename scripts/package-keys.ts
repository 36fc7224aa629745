// `npm run package:keys`: makes a development key pair for signing resource packages in the data
// folder (DATA_DIR, default ./data) and prints where. An existing pair is kept.

import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { devKeyPaths, publicKeyText } from './package-signing';

const paths = devKeyPaths();
let privateKey;
if (existsSync(paths.privateKey)) {
  privateKey = createPrivateKey(readFileSync(paths.privateKey, 'utf8'));
  console.log(`开发私钥已存在：${paths.privateKey}`);
} else {
  privateKey = generateKeyPairSync('ed25519').privateKey;
  mkdirSync(dirname(paths.privateKey), { recursive: true });
  writeFileSync(paths.privateKey, privateKey.export({ format: 'pem', type: 'pkcs8' }), {
    mode: 0o600,
  });
  console.log(`开发私钥：${paths.privateKey}`);
}
const publicKey = publicKeyText(privateKey);
writeFileSync(paths.publicKey, `${publicKey}\n`);
console.log(`开发公钥：${paths.publicKey}`);
console.log(`  ${publicKey}`);
console.log(
  '未设置 VITE_PACKAGE_KEYS 时，客户端构建信任这把公钥；重新构建客户端后生效（npm run build）。',
);
