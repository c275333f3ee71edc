import { createHash, verify, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  convertCertificateToCertificatePEM,
  convertKeyPairToPEM,
  generateKeyPair,
  generateSelfSignedCodeSigningCertificate,
} from '@expo/code-signing-certificates';
import { parseDictionary } from 'structured-headers';

/** A key pair and its self-signed code signing certificate, made the way the key generation command makes them. */
export function makeSigningKeys(commonName = 'Kivo POS Lite') {
  const keyPair = generateKeyPair();
  const certificate = generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: new Date(Date.now() - 60_000),
    validityNotAfter: new Date(Date.now() + 365 * 86400_000),
    commonName,
  });
  const { privateKeyPEM } = convertKeyPairToPEM(keyPair);
  return { privateKeyPem: privateKeyPEM, certificatePem: convertCertificateToCertificatePEM(certificate) };
}

/** A small export folder shaped like `npx expo export --platform android` writes it. */
export function makeExportFolder(label: string) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-export-'));
  const bundle = Buffer.from(`// app code ${label}\n${'x'.repeat(5000)}`);
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Buffer.from(`picture ${label}`)]);
  const font = Buffer.from('font shared by every build');
  mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, '_expo/static/js/android/index-1.hbc'), bundle);
  writeFileSync(path.join(dir, 'assets/aa11'), picture);
  writeFileSync(path.join(dir, 'assets/bb22'), font);
  writeFileSync(
    path.join(dir, 'metadata.json'),
    JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: {
        android: {
          bundle: '_expo/static/js/android/index-1.hbc',
          assets: [
            { path: 'assets/aa11', ext: 'png' },
            { path: 'assets/bb22', ext: 'ttf' },
          ],
        },
      },
    }),
  );
  return {
    dir,
    files: { bundle, picture, font },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export const sha256Base64Url = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');

export type Part = { headers: Record<string, string>; body: Buffer };

/** Splits a multipart/mixed answer into its parts, byte for byte. */
export function parseMultipart(contentType: string, payload: Buffer): Part[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const text = payload.toString('latin1');
  const parts: Part[] = [];
  for (const chunk of text.split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const content = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = content.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of content.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: Buffer.from(content.slice(split + 4), 'latin1') });
  }
  return parts;
}

/**
 * The device's rule for a manifest part when the app carries a code signing certificate: an
 * `expo-signature` is required, its key id must be the configured one, and SHA256withRSA over the
 * exact body bytes must verify with the certificate's key (a code signing certificate, in date).
 */
export function clientVerdict(
  part: Part,
  certificatePem: string,
  keyId: string,
  now = new Date(),
): { accepted: true } | { accepted: false; reason: string } {
  const header = part.headers['expo-signature'];
  if (!header) return { accepted: false, reason: 'no expo-signature header' };
  const fields = parseDictionary(header);
  const sig = fields.get('sig')?.[0];
  const signedKeyId = fields.get('keyid')?.[0] ?? 'root';
  if (typeof sig !== 'string') return { accepted: false, reason: 'no sig' };
  if (signedKeyId !== keyId)
    return { accepted: false, reason: `keyid ${String(signedKeyId)} not configured` };
  const certificate = new X509Certificate(certificatePem);
  if (now < new Date(certificate.validFrom) || now > new Date(certificate.validTo))
    return { accepted: false, reason: 'certificate out of date' };
  if (!certificate.keyUsage?.includes('1.3.6.1.5.5.7.3.3'))
    return { accepted: false, reason: 'not a code signing certificate' };
  const valid = verify('sha256', part.body, certificate.publicKey, Buffer.from(sig, 'base64'));
  return valid ? { accepted: true } : { accepted: false, reason: 'signature does not verify' };
}
