import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { normalizeEmail } from '@/shared/emailAddress';

import type { Rules } from './rules';
import { parseRules } from './rules';

const HOSTED_RULES_FILE = join(__dirname, '..', '..', 'firestore.rules');
export const ADMIN_EMAIL_PLACEHOLDER = '__ADMIN_EMAIL__';

/** The file as it is kept, with the administrator's placeholder unfilled. */
export const hostedRulesText = readFileSync(HOSTED_RULES_FILE, 'utf8');

const parsed = new Map<string, Rules>();

/**
 * firestore.rules as scripts/prepare-firebase-deploy.mjs deploys it: the administrator's
 * address trimmed, lower-cased and put in place of the placeholder. Read once per address.
 */
export function hostedRules(adminEmail: string): Rules {
  const admin = normalizeEmail(adminEmail);
  // The address goes into a rules string literal, as the deploy script refuses to let it end one.
  if (/['"\\\s]/.test(admin)) throw new Error(`Not an address for the rules: ${adminEmail}`);
  let rules = parsed.get(admin);
  if (!rules) {
    rules = parseRules(hostedRulesText.replaceAll(ADMIN_EMAIL_PLACEHOLDER, admin));
    parsed.set(admin, rules);
  }
  return rules;
}
