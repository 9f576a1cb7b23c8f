import type { Caller } from './auth';
import { affectedFields, listOf, textOf, timeOf } from './bounds';
import { valuesEqual } from './firestore/compare';
import type { DocumentPath } from './firestore/names';
import type { Fields, Value } from './firestore/values';
import type { CommitView } from './policy';

import type { RelayDocument } from '@/backend/documents';
import { figureHundredths } from '@/shared/conquest';
import {
  hundredthsOf,
  hundredthsText,
  isRelayName as isRelayNameText,
  isRelayPlayerCount,
  isRelayTarget,
  legCredit,
  MAX_RELAY_PLAYERS,
  MIN_RELAY_PLAYERS,
  RELAY_SKIP_AFTER_MS,
  splitTarget,
} from '@/shared/relay';

/*
 * Who may change a relay lobby, and how: each kind of change is one function here and one of
 * the same name in firestore.rules. A lobby is made by its creator, joined by others, started
 * by its creator, moved leg by leg only by the commit that saves a run of the leg's runner,
 * passed on by a member once a leg has waited 72 hours, and closed by its creator; nothing
 * else ever changes it, and it is never deleted.
 */

type Field = keyof RelayDocument & string;

/** What a lobby holds when it is made. */
export const RELAY_CREATE_FIELDS: readonly string[] = [
  'name',
  'targetKm',
  'maxPlayers',
  'createdBy',
  'createdAt',
  'members',
  'status',
] satisfies Field[];
const START_FIELDS: Field[] = [
  'status',
  'startedAt',
  'legSince',
  'legs',
  'leg',
  'currentKm',
  'lastRunId',
];
const LEG_RUN_FIELDS: Field[] = [
  'legs',
  'leg',
  'legSince',
  'currentKm',
  'status',
  'finishedAt',
  'lastRunId',
];
const SKIP_FIELDS: Field[] = ['legs', 'leg', 'legSince'];

const intOf = (value: Value | undefined): number | null =>
  value && 'integerValue' in value ? Number(value.integerValue) : null;
const isText = (value: Value | undefined, text: string) => textOf(value) === text;

function changesOnly(before: Fields, after: Fields, fields: readonly string[]): boolean {
  return affectedFields(before, after).every((name) => fields.includes(name));
}

/** A server timestamp of this commit. */
function isCommitTime(value: Value | undefined, commit: CommitView): boolean {
  return timeOf(value) === commit.time;
}

function isMember(relay: Fields, uid: string): boolean {
  return listOf(relay.members).some((member) => isText(member, uid));
}

/** One leg as stored: exactly its runner, target and figure. */
function legOf(value: Value | undefined) {
  if (!value || !('mapValue' in value)) return null;
  const fields = value.mapValue.fields;
  const uid = textOf(fields.uid);
  const target = hundredthsOf(textOf(fields.targetKm));
  const km = hundredthsOf(textOf(fields.km));
  const isExact = Object.keys(fields).length === 3;
  return isExact && uid !== null && target !== null && km !== null ? { uid, target, km } : null;
}

function isLeg(value: Value | undefined, uid: string, target: number, km: number): boolean {
  const leg = legOf(value);
  return (
    leg !== null &&
    leg.uid === uid &&
    isText(asMap(value).targetKm, hundredthsText(target)) &&
    isText(asMap(value).km, hundredthsText(km))
  );
}

const asMap = (value: Value | undefined): Fields =>
  value && 'mapValue' in value ? value.mapValue.fields : {};

/** `after` is `before` with the leg at `index` replaced; the others as they were. */
function isSameLegsBut(before: Value[], after: Value[], index: number): boolean {
  return (
    after.length === before.length &&
    after.every((value, at) => at === index || valuesEqual(value, before[at]))
  );
}

/** A lobby's name: text, not blank, at most 60 code points. */
export function isRelayName(value: Value | undefined): boolean {
  const name = textOf(value);
  return name !== null && isRelayNameText(name);
}

/** Made by its creator alone, open, with the creator as its one runner, timed by the server. */
function isRelayCreate(caller: Caller, relay: Fields, commit: CommitView): boolean {
  const members = listOf(relay.members);
  const target = hundredthsOf(textOf(relay.targetKm));
  const players = intOf(relay.maxPlayers);
  return (
    Object.keys(relay).length === RELAY_CREATE_FIELDS.length &&
    RELAY_CREATE_FIELDS.every((name) => Object.hasOwn(relay, name)) &&
    isRelayName(relay.name) &&
    target !== null &&
    isRelayTarget(target) &&
    players !== null &&
    isRelayPlayerCount(players) &&
    isText(relay.createdBy, caller.uid) &&
    isCommitTime(relay.createdAt, commit) &&
    members.length === 1 &&
    isText(members[0], caller.uid) &&
    isText(relay.status, 'open')
  );
}

/** The account's own uid added at the end, while the lobby is open and has a place. */
function isRelayJoin(caller: Caller, before: Fields, after: Fields): boolean {
  const members = listOf(before.members);
  const next = listOf(after.members);
  const players = intOf(before.maxPlayers) ?? 0;
  return (
    isText(before.status, 'open') &&
    !isMember(before, caller.uid) &&
    members.length < players &&
    next.length === members.length + 1 &&
    members.every((member, at) => valuesEqual(member, next[at])) &&
    isText(next[members.length], caller.uid) &&
    changesOnly(before, after, ['members'])
  );
}

/** The legs of a start: one per member in their order, the target split as the app splits it. */
function isStartedLegs(legs: Value[], members: Value[], targetKm: Value | undefined) {
  const targets = splitTarget(hundredthsOf(textOf(targetKm)) ?? 0, members.length);
  return (
    legs.length === members.length &&
    legs.every((leg, at) => {
      const uid = textOf(members[at]);
      return uid !== null && isLeg(leg, uid, targets[at], 0);
    })
  );
}

/** The creator starts an open lobby of two runners or more, once, writing its legs. */
function isRelayStart(caller: Caller, before: Fields, after: Fields, commit: CommitView): boolean {
  const members = listOf(before.members);
  return (
    isText(before.createdBy, caller.uid) &&
    isText(before.status, 'open') &&
    members.length >= MIN_RELAY_PLAYERS &&
    members.length <= MAX_RELAY_PLAYERS &&
    changesOnly(before, after, START_FIELDS) &&
    isText(after.status, 'running') &&
    isCommitTime(after.startedAt, commit) &&
    isCommitTime(after.legSince, commit) &&
    isStartedLegs(listOf(after.legs), members, before.targetKm) &&
    intOf(after.leg) === 0 &&
    isText(after.currentKm, '0.00') &&
    isText(after.lastRunId, '')
  );
}

/**
 * The commit saves a run of the leg's runner that cites this lobby: a run that did not exist
 * before it and does after it. The leg takes the run's distance up to what it still needed;
 * a leg filled passes the baton on, the last one finishes the lobby.
 */
function isLegRun(
  caller: Caller,
  path: DocumentPath,
  before: Fields,
  after: Fields,
  commit: CommitView,
): boolean {
  const legs = listOf(before.legs);
  const index = intOf(before.leg) ?? -1;
  const leg = legOf(legs[index]);
  const done = hundredthsOf(textOf(before.currentKm));
  const runId = textOf(after.lastRunId);
  if (!isText(before.status, 'running') || !leg || leg.uid !== caller.uid || done === null) {
    return false;
  }
  if (!runId || runId === textOf(before.lastRunId) || commit.before(`runs/${runId}`)) return false;
  const run = commit.after(`runs/${runId}`);
  if (!run || !isText(run.userId, caller.uid) || !isText(run.relayId, path.id)) return false;
  const need = leg.target - leg.km;
  const credit = legCredit(figureHundredths(textOf(run.distance)), need);
  const isLegDone = credit === need;
  const isLast = index === legs.length - 1;
  const nextLegs = listOf(after.legs);
  const moves = isLegDone
    ? isLast
      ? isText(after.status, 'finished') &&
        isCommitTime(after.finishedAt, commit) &&
        intOf(after.leg) === index &&
        timeOf(after.legSince) === timeOf(before.legSince)
      : isText(after.status, 'running') &&
        intOf(after.leg) === index + 1 &&
        isCommitTime(after.legSince, commit) &&
        !after.finishedAt
    : changesOnly(before, after, ['legs', 'currentKm', 'lastRunId']);
  return (
    changesOnly(before, after, LEG_RUN_FIELDS) &&
    isSameLegsBut(legs, nextLegs, index) &&
    isLeg(nextLegs[index], leg.uid, leg.target, leg.km + credit) &&
    isText(after.currentKm, hundredthsText(done + credit)) &&
    moves
  );
}

/**
 * "SIRAYI GEÇ": a member passes on a leg that has had no run for 72 hours by the server's
 * clock; the next runner's target takes what the skipped leg lacked. The last leg has nobody
 * to pass to.
 */
function isLegSkip(caller: Caller, before: Fields, after: Fields, commit: CommitView): boolean {
  const legs = listOf(before.legs);
  const index = intOf(before.leg) ?? -1;
  const leg = legOf(legs[index]);
  const next = legOf(legs[index + 1]);
  const since = timeOf(before.legSince);
  const nextLegs = listOf(after.legs);
  return (
    isText(before.status, 'running') &&
    isMember(before, caller.uid) &&
    leg !== null &&
    next !== null &&
    since !== null &&
    commit.time - since >= RELAY_SKIP_AFTER_MS * 1000 &&
    changesOnly(before, after, SKIP_FIELDS) &&
    intOf(after.leg) === index + 1 &&
    isCommitTime(after.legSince, commit) &&
    isSameLegsBut(legs, nextLegs, index + 1) &&
    isLeg(nextLegs[index + 1], next.uid, next.target + (leg.target - leg.km), next.km)
  );
}

/** Only the creator closes, an open or running lobby, changing nothing else. */
function isRelayClose(caller: Caller, before: Fields, after: Fields): boolean {
  return (
    isText(before.createdBy, caller.uid) &&
    (isText(before.status, 'open') || isText(before.status, 'running')) &&
    isText(after.status, 'closed') &&
    changesOnly(before, after, ['status'])
  );
}

export function mayWriteRelay(
  caller: Caller,
  path: DocumentPath,
  before: Fields | null,
  after: Fields | null,
  commit: CommitView,
): boolean {
  if (!after) return false;
  if (!before) return isRelayCreate(caller, after, commit);
  return (
    isRelayJoin(caller, before, after) ||
    isRelayStart(caller, before, after, commit) ||
    isLegRun(caller, path, before, after, commit) ||
    isLegSkip(caller, before, after, commit) ||
    isRelayClose(caller, before, after)
  );
}
