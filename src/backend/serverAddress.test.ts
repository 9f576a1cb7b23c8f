/*
 * Pins down how a base URL becomes the host:port pair and TLS flag: a missing port follows the
 * scheme, a path is dropped, and input without an http(s) scheme or a host throws.
 */
import { serverAddress } from './serverAddress';

describe('serverAddress', () => {
  it.each([
    ['http://127.0.0.1:8787', '127.0.0.1:8787', false],
    ['http://10.0.2.2:8787/', '10.0.2.2:8787', false],
    ['https://tarvo.example', 'tarvo.example:443', true],
    ['HTTPS://tarvo.example:8443/base', 'tarvo.example:8443', true],
    ['http://tarvo.local', 'tarvo.local:80', false],
    ['http://[::1]:8787', '[::1]:8787', false],
  ])('%s', (url, host, isTls) => {
    expect(serverAddress(url)).toEqual({ host, isTls });
  });

  it.each(['127.0.0.1:8787', 'ftp://tarvo.example', 'http://'])('refuses %s', (url) => {
    expect(() => serverAddress(url)).toThrow('http(s)://host[:port]');
  });
});
