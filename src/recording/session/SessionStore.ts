import type { GeoPoint, RouteView } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { DeviceStorage } from '@/platform/storage/types';

import {
  decodeDelivered,
  decodePointsInto,
  decodeSession,
  encodeDelivered,
  encodePoints,
  encodeSession,
} from './storedSession';
import type {
  DeliveredSince,
  RouteLayout,
  StoredRecording,
  StoredSessionBody,
} from './storedSession';

/*
 * Keys, all under "recording:":
 * - "recording:current": the uid whose session is being recorded; a process started in the
 *   background reads it before anyone is signed in;
 * - "recording:<uid>": the session's header, the whole session as it stood when written;
 * - "recording:<uid>:delivered:<n>": the samples delivered since that header, one item per
 *   write, in the order they came; a new process counts them again through the engine;
 * - "recording:<uid>:page:<n>": 128 route points, written once when full;
 * - "recording:<uid>:chunk:<page>:<n>": the points a header write appended after the full pages.
 * A delivery writes its samples alone; every 30th write, and every other change, writes a header
 * instead, with the route's new points. A write stores its route items first and the header
 * last, and never changes an item the stored header refers to, so a write cut short leaves the
 * session as it was before it.
 */
const pointerKey = 'recording:current';
const headerKey = (uid: string) => `recording:${uid}`;
const pageKey = (uid: string, page: number) => `recording:${uid}:page:${page}`;
const chunkKey = (uid: string, page: number, chunk: number) =>
  `recording:${uid}:chunk:${page}:${chunk}`;
const deliveredPrefix = (uid: string) => `recording:${uid}:delivered:`;

/** Route points in a full page. */
export const pagePoints = 128;
/** Writes of delivered samples between two headers. */
export const deliveriesPerHeader = 30;

const emptyLayout: RouteLayout = { length: 0, pages: 0, chunks: 0 };

/** What the store writes: the session as it stands when the write runs. */
export type StorableSession = {
  readonly owner: string | null;
  body(): StoredSessionBody;
  routeView(): RouteView;
};

/** The route items a header write appends, and the layout it leaves. */
function routeItems(uid: string, route: RouteView, stored: RouteLayout) {
  const items: [string, string][] = [];
  const { points, length } = route;
  let { pages, chunks } = stored;
  let storedLength = stored.length;
  const fullPages = Math.floor(length / pagePoints);
  if (fullPages > pages) {
    for (let page = pages; page < fullPages; page += 1) {
      const from = page * pagePoints;
      items.push([pageKey(uid, page), encodePoints(points, from, from + pagePoints)]);
    }
    pages = fullPages;
    chunks = 0;
    storedLength = pages * pagePoints;
  }
  if (length > storedLength) {
    items.push([chunkKey(uid, pages, chunks), encodePoints(points, storedLength, length)]);
    chunks += 1;
  }
  return { items, layout: { length, pages, chunks } };
}

/** Tells a header from any other, also from one a removal cut short left behind. */
const newHeaderId = () => Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);

/**
 * The recording session on the device. Writes run one at a time; what changes while one runs is
 * written together by the next, so a session is written at most once per change.
 */
export class SessionStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** The write asked for and not yet begun; a removal or a new recording cancels it. */
  private dueWrite: object | null = null;
  /** A change other than a delivery came: the next write is a header. */
  private isHeaderDue = false;
  /** Delivered samples not stored yet. */
  private undelivered: LocationSample[] = [];
  /** What the stored header of the owner's session describes; null before one is stored. */
  private stored: { id: number; layout: RouteLayout; delivered: number } | null = null;
  /** The uid "recording:current" names. */
  private pointer: string | null = null;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly log: (message: string, error: unknown) => void,
  ) {}

  /** The uid of the session being recorded, as stored; null when there is none. */
  readPointer(): Promise<string | null> {
    return this.run(async () => {
      this.pointer = await this.storage.getItem(pointerKey);
      return this.pointer;
    });
  }

  /** The stored session of `uid`, with its route and what was delivered after its header. */
  load(uid: string): Promise<StoredRecording | null> {
    return this.run(async () => {
      this.stored = null;
      this.undelivered = [];
      const session = decodeSession(await this.storage.getItem(headerKey(uid)));
      if (session === null || session.uid !== uid) return null;
      const route = await this.loadRoute(uid, session.route);
      const { delivered, isWhole } = await this.loadDelivered(uid, session.header);
      const isRouteWhole = route.length === session.route.length;
      // A route that lost items is written whole again by the next header.
      const layout = isRouteWhole ? session.route : emptyLayout;
      this.stored = { id: session.header, layout, delivered: delivered.length };
      // After a lost piece the next write is a header: a delivery written into the gap would
      // come back before the pieces stored after the gap.
      this.isHeaderDue = !isWhole || !isRouteWhole;
      return { session, route, delivered };
    });
  }

  /** A new recording: it is written whole first, and what was stored before is written over. */
  startNew(): void {
    this.dueWrite = null;
    void this.run(async () => {
      this.stored = null;
      this.undelivered = [];
    });
  }

  /** Writes the samples of a delivery the session has counted. */
  saveDelivery(session: StorableSession, batch: readonly LocationSample[]): void {
    this.undelivered.push(...batch);
    this.scheduleWrite(session);
  }

  /** Writes the whole session as it will stand when the write runs. */
  save(session: StorableSession): void {
    this.isHeaderDue = true;
    this.scheduleWrite(session);
  }

  /** Removes the session of `uid`, every piece of it. */
  clear(uid: string): Promise<void> {
    this.dueWrite = null;
    return this.run(async () => {
      this.stored = null;
      this.undelivered = [];
      this.isHeaderDue = false;
      try {
        const prefix = `${headerKey(uid)}:`;
        const pieces = (await this.storage.getAllKeys()).filter((key) => key.startsWith(prefix));
        const isPointed = this.pointer === uid;
        // The header first: a removal cut short leaves pieces nothing refers to.
        await this.storage.multiRemove([
          headerKey(uid),
          ...(isPointed ? [pointerKey] : []),
          ...pieces,
        ]);
        if (isPointed) this.pointer = null;
      } catch (error) {
        this.log('Kayıt silinemedi: ', error);
      }
    });
  }

  /** Resolves once every write and removal asked for so far has ended. */
  async idle(): Promise<void> {
    await this.queue;
  }

  private scheduleWrite(session: StorableSession): void {
    if (this.dueWrite !== null) return;
    const due = {};
    this.dueWrite = due;
    void this.run(async () => {
      if (this.dueWrite !== due) return;
      this.dueWrite = null;
      await this.write(session);
    });
  }

  private async write(session: StorableSession): Promise<void> {
    const uid = session.owner;
    if (uid === null) return;
    const { stored } = this;
    const isHeader = stored === null || this.isHeaderDue || stored.delivered >= deliveriesPerHeader;
    const samples = this.undelivered;
    this.undelivered = [];
    this.isHeaderDue = false;
    try {
      if (isHeader) {
        await this.writeHeader(uid, session);
      } else {
        const { updatedAt, engine } = session.body();
        const since: DeliveredSince = {
          header: stored.id,
          at: updatedAt,
          steps: engine.steps,
          weightKg: engine.weightKg,
          samples,
        };
        await this.storage.multiSet([
          [`${deliveredPrefix(uid)}${stored.delivered}`, encodeDelivered(since)],
        ]);
        stored.delivered += 1;
      }
    } catch (error) {
      // The stored session stays as it was; the next write carries this one's changes too.
      this.undelivered = [...samples, ...this.undelivered];
      this.isHeaderDue ||= isHeader;
      this.log('Kayıt telefona yazılamadı: ', error);
    }
  }

  private async writeHeader(uid: string, session: StorableSession): Promise<void> {
    const { items, layout } = routeItems(
      uid,
      session.routeView(),
      this.stored?.layout ?? emptyLayout,
    );
    if (this.pointer !== uid) items.push([pointerKey, uid]);
    const id = newHeaderId();
    items.push([headerKey(uid), encodeSession(session.body(), layout, id)]);
    await this.storage.multiSet(items);
    this.stored = { id, layout, delivered: 0 };
    this.pointer = uid;
  }

  private async loadRoute(uid: string, { pages, chunks, length }: RouteLayout) {
    const keys = [
      ...Array.from({ length: pages }, (_, page) => pageKey(uid, page)),
      ...Array.from({ length: chunks }, (_, chunk) => chunkKey(uid, pages, chunk)),
    ];
    const route: GeoPoint[] = [];
    // A torn item loses its own points only: the route goes on with the items after it.
    for (const text of await this.storage.multiGet(keys)) decodePointsInto(text, route);
    route.length = Math.min(route.length, length);
    return route;
  }

  /**
   * The batches stored after header `id`, in the order they were written, a missing or torn one
   * left out; `isWhole` false when one was.
   */
  private async loadDelivered(uid: string, id: number) {
    const prefix = deliveredPrefix(uid);
    const keys = (await this.storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const byIndex: [number, DeliveredSince][] = [];
    let isWhole = true;
    (await this.storage.multiGet(keys)).forEach((text, index) => {
      const since = decodeDelivered(text);
      if (since === null) isWhole = false;
      else if (since.header === id) byIndex.push([Number(keys[index].slice(prefix.length)), since]);
    });
    byIndex.sort(([a], [b]) => a - b);
    // Written one after another from 0: a gap is a piece lost.
    if (byIndex.some(([at], index) => at !== index)) isWhole = false;
    return { delivered: byIndex.map(([, since]) => since), isWhole };
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
