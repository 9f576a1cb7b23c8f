// Writes dist-firebase/: the Firestore rules with the administrator's address filled in from
// EXPO_PUBLIC_ADMIN_EMAIL, beside the indexes and firebase.json, ready for `firebase deploy`.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const target = path.join(root, 'dist-firebase');
const admin = (process.env.EXPO_PUBLIC_ADMIN_EMAIL ?? '').trim().toLowerCase();
// The address goes into a rules string literal: refuse anything that could end it.
if (!/^[^\s'"\\]+@[^\s'"\\]+$/.test(admin)) {
  console.error('Set EXPO_PUBLIC_ADMIN_EMAIL to the administrator address first.');
  process.exit(1);
}
mkdirSync(target, { recursive: true });
const rules = readFileSync(path.join(root, 'firestore.rules'), 'utf8');
writeFileSync(path.join(target, 'firestore.rules'), rules.replaceAll('__ADMIN_EMAIL__', admin));
for (const file of ['firestore.indexes.json', 'firebase.json']) {
  copyFileSync(path.join(root, file), path.join(target, file));
}
console.log(`wrote ${path.relative(root, target)}/ for ${admin}`);
