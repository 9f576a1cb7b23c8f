import type { IncomingMessage } from 'node:http';

export type BodyBounds = {
  maxBytes: number;
  /** For JSON bodies: how deeply arrays and objects may nest. */
  maxJsonDepth?: number;
};

/** Why a body was not taken; the rest of it is read and dropped. */
export type BodyRefusal = { refused: 'size' | 'depth' };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Follows the nesting of JSON text chunk by chunk, outside strings, so that a body nested
 * millions deep is refused as it arrives, before any parser spends seconds on it. Malformed
 * text is left to the parser.
 */
function jsonDepthTracker(maxDepth: number) {
  let depth = 0;
  let isInString = false;
  let isEscaped = false;
  return (chunk: Buffer): boolean => {
    for (let i = 0; i < chunk.length; i += 1) {
      const byte = chunk[i];
      if (isInString) {
        if (isEscaped) isEscaped = false;
        else if (byte === BACKSLASH) isEscaped = true;
        else if (byte === QUOTE) isInString = false;
      } else if (byte === QUOTE) {
        isInString = true;
      } else if (byte === 0x5b || byte === 0x7b) {
        depth += 1;
        if (depth > maxDepth) return false;
      } else if (byte === 0x5d || byte === 0x7d) {
        depth -= 1;
      }
    }
    return true;
  };
}

/**
 * The request's body, checked while it streams in; a refused one is not kept (it is read to
 * its end and dropped, so the connection can answer). Resolves as soon as the refusal is known.
 */
export function readBody(req: IncomingMessage, bounds: BodyBounds): Promise<Buffer | BodyRefusal> {
  const isShallowEnough =
    bounds.maxJsonDepth === undefined ? () => true : jsonDepthTracker(bounds.maxJsonDepth);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const refuse = (refused: BodyRefusal['refused']) => {
      req.removeAllListeners('data');
      chunks.length = 0;
      req.resume();
      resolve({ refused });
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > bounds.maxBytes) refuse('size');
      else if (!isShallowEnough(chunk)) refuse('depth');
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** For a request answered without its body: what arrives is dropped unread. */
export function dropBody(req: IncomingMessage): void {
  req.resume();
}

export function isRefusal(body: Buffer | BodyRefusal): body is BodyRefusal {
  return 'refused' in body;
}
