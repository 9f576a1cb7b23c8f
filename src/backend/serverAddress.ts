export type ServerAddress = {
  /** "host:port", as the document SDK takes it. */
  host: string;
  isTls: boolean;
};

/**
 * Where the local server listens, from its base URL (`http://127.0.0.1:8787`). Parsed by hand:
 * React Native's `URL` implements only part of the standard.
 */
export function serverAddress(url: string): ServerAddress {
  const match = /^(https?):\/\/([^/?#:]+|\[[^\]]+\])(?::(\d+))?(?:[/?#]|$)/i.exec(url);
  if (!match) throw new Error(`The local backend URL must be http(s)://host[:port]: ${url}`);
  const isTls = match[1].toLowerCase() === 'https';
  return { host: `${match[2]}:${match[3] ?? (isTls ? 443 : 80)}`, isTls };
}
