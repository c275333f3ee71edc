// Prints new secrets for a real store as KEY=value lines: `node scripts/storeSecrets.mjs > ~/kivo-store.env`.
import { randomBytes } from 'node:crypto';

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(`usage: node scripts/storeSecrets.mjs > ~/kivo-store.env
  BASIC                    the client credential the server accepts and the app sends (base64 of user:secret)
  STORAGE_ENCRYPTION_KEY   the key of the app's encrypted storage on the phones (24 characters of base64)
  TOKEN_SECRET             the key of the server's token hashes, the same on every instance`);
} else {
  const basic = Buffer.from(`kivo-app:${randomBytes(24).toString('base64url')}`).toString('base64');
  console.log(`BASIC=${basic}`);
  console.log(`STORAGE_ENCRYPTION_KEY=${randomBytes(18).toString('base64')}`);
  console.log(`TOKEN_SECRET=${randomBytes(32).toString('base64url')}`);
}
