// Expo's Metro configuration, with the transform cache keyed on this build's settings.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * The EXPO_PUBLIC_* values (from the environment and the .env files, which Expo has loaded by
 * now) are baked into the bundle when a module is transformed, yet Metro's cache does not key
 * on them; it lives in the temp dir and is shared by every copy of the project there. Without
 * this, a bundle could come back built for another backend address.
 */
function publicSettingsKey(env) {
  const entries = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsKey(process.env)}`;

module.exports = config;
