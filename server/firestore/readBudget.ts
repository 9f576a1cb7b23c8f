import type { Limits } from '../limits';
import type { StoredDocument } from '../storage';

import type { ApiError } from './errors';

/**
 * How long a read works before it lets the requests waiting behind it run. Requests share one
 * thread: without these turns, one player's query over large documents held everyone else.
 */
const SLICE_MS = 10;

export type ReadBudget = {
  /** Counts a document taken from storage; throws the refusal once the read takes too much. */
  take(document: StoredDocument): void;
  /** Whether the read has worked a whole slice since its last turn. */
  isSliceOver(): boolean;
  /** Lets the other requests run, then starts a new slice. */
  nextTurn(): Promise<void>;
};

/** `refusal`: the answer for a read past its bounds, which depends on what was asked. */
export function createReadBudget(
  limits: Pick<Limits, 'readDocuments' | 'readBytes'>,
  refusal: () => ApiError,
): ReadBudget {
  let documents = 0;
  let bytes = 0;
  let sliceStart = performance.now();
  return {
    take(document) {
      documents += 1;
      bytes += document.fieldsJson.length;
      if (documents > limits.readDocuments || bytes > limits.readBytes) throw refusal();
    },
    isSliceOver: () => performance.now() - sliceStart >= SLICE_MS,
    nextTurn: () =>
      new Promise((resolve) =>
        setImmediate(() => {
          sliceStart = performance.now();
          resolve();
        }),
      ),
  };
}

/**
 * Hands each document to `visit` until it answers false, taking turns with other requests.
 * `documents` must not hold a statement open between two documents: other requests use the
 * same database connection during the turns.
 */
export async function visitDocuments(
  documents: Iterable<StoredDocument>,
  budget: ReadBudget,
  visit: (document: StoredDocument) => boolean,
): Promise<void> {
  for (const document of documents) {
    budget.take(document);
    if (!visit(document)) return;
    if (budget.isSliceOver()) await budget.nextTurn();
  }
}
