/*
 * Pins how the address of a request is chosen between the socket's peer and `X-Forwarded-For`. A
 * table pairs a faked request and a list of trusted proxies with the expected address, and one
 * assertion serves all rows. The rows move from ignoring the header to walking it from its end
 * through one or two proxies.
 */
import type { IncomingMessage } from 'node:http';

import { clientAddress } from './clientAddress';

/**
 * Holds just the two parts `clientAddress` reads, hence the cast. With no second argument the
 * header is absent, not empty.
 */
const request = (remoteAddress: string, forwardedFor?: string) =>
  ({
    socket: { remoteAddress },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as unknown as IncomingMessage;

describe('clientAddress', () => {
  it.each([
    [
      'the socket, with no proxy trusted',
      request('203.0.113.5', '198.51.100.7'),
      [],
      '203.0.113.5',
    ],
    [
      'the socket, when it is no trusted proxy',
      request('203.0.113.5', '198.51.100.7'),
      ['10.0.0.1'],
      '203.0.113.5',
    ],
    [
      'what the trusted proxy saw',
      request('10.0.0.1', '198.51.100.7'),
      ['10.0.0.1'],
      '198.51.100.7',
    ],
    [
      'what the proxy saw, not what the client wrote before it',
      request('10.0.0.1', '192.0.2.66, 198.51.100.7'),
      ['10.0.0.1'],
      '198.51.100.7',
    ],
    [
      'through two trusted proxies',
      request('10.0.0.1', '198.51.100.7, 10.0.0.2'),
      ['10.0.0.1', '10.0.0.2'],
      '198.51.100.7',
    ],
    [
      'an IPv4 peer of a dual-stack socket',
      request('::ffff:10.0.0.1', '198.51.100.7'),
      ['10.0.0.1'],
      '198.51.100.7',
    ],
    ['the proxy, when it forwarded nothing', request('10.0.0.1'), ['10.0.0.1'], '10.0.0.1'],
  ])('is %s', (_, req, trusted, expected) => {
    expect(clientAddress(req, trusted)).toBe(expected);
  });
});
