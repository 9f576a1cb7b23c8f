import type { Turf } from '@/backend/records';
import type { RouteView } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';

import { activityModes, defaultActivityMode, ghostBots, isModeOffered } from '../activityModes';
import type { ActivityMode, DashboardBot } from '../activityModes';
import { challengedTurfOf } from '../challenge/challengedTurf';
import type { ChallengedTurf } from '../challenge/challengedTurf';
import type { ChallengeParams } from '../challenge/challengeParams';
import { crossingAnnouncement } from '../challenge/conquestCrossing';
import { kingBotOf, withKingBot } from '../challenge/kingBot';
import { LiveRun, speechLanguage } from '../engine/LiveRun';
import type { LiveRunPorts, LiveRunSnapshot } from '../engine/LiveRun';
import type { RelayBaton } from '../relay/baton';
import { handoffAnnouncement } from '../relay/handoff';
import type { RunSavePlan } from '../runSavePlan';
import { noProgress } from '../sendRunSave';
import type { SaveProgress } from '../sendRunSave';
import type { SessionStore, StorableSession } from './SessionStore';
import type { StoredPhase, StoredRecording, StoredSessionBody } from './storedSession';

/** Below this (km) a stopped recording is not worth a card. */
const shortestRecordingKm = 0.005;
/** A recording stored this long ago while still tracking was left behind: it is closed. */
export const staleRecordingMs = 12 * 60 * 60 * 1000;

/**
 * idle: no recording; starting: "BAŞLA" pressed, the permissions asked; tracking: the sources
 * run; cardOpen: stopped, its card shown; saving: a save of its card in flight.
 */
export type RecordingPhase = 'idle' | 'starting' | 'tracking' | 'cardOpen' | 'saving';

/** The recording as the screen shows it. Never changes once published. */
export type RecordingView = {
  /** The account the recording belongs to; null before anyone has signed in. */
  readonly owner: string | null;
  readonly phase: RecordingPhase;
  readonly mode: ActivityMode;
  readonly bot: DashboardBot | null;
  readonly economyMode: boolean;
  readonly challenge: ChallengeParams | null;
  /** The challenge's turf as read; none until the read has answered. */
  readonly challengedTurf: ChallengedTurf | null;
  /** The baton the account holds as Home read it last; a recording keeps the one it carries. */
  readonly relayBaton: RelayBaton | null;
  readonly run: LiveRunSnapshot;
  /** When the recording started, ms by the phone's clock. */
  readonly startTime: number;
  /** Fixed at the first press of "KAYDET"; its run id stays until the save ends. */
  readonly plan: RunSavePlan | null;
  /** While tracking: the phone's location services were found off, so no distance counts. */
  readonly isLocationOff: boolean;
};

export type RecordingSessionPorts = Omit<LiveRunPorts, 'selectedBot' | 'activityMode'>;

const storedPhases: readonly RecordingPhase[] = ['tracking', 'cardOpen', 'saving'];

function withoutRoute(plan: RunSavePlan): NonNullable<StoredSessionBody['plan']> {
  const { route: _route, ...run } = plan.run;
  return { ...plan, run };
}

/**
 * One recording, from the choices before it to the end of its save: the one owner of the
 * choices (mode, bot, economy, the challenge and its turf as read), the relay baton it carries,
 * the engine and its cells, the start time, the phase and the save plan. Every change that
 * matters is written to the device through the store, so the recording can be taken up again
 * by a new process.
 */
export class RecordingSession implements StorableSession {
  private ownerUid: string | null = null;
  private phase: RecordingPhase = 'idle';
  private mode: ActivityMode = defaultActivityMode;
  private bot: DashboardBot | null = null;
  private economyMode = false;
  private challenge: ChallengeParams | null = null;
  private challengedTurf: ChallengedTurf | null = null;
  private relayBaton: RelayBaton | null = null;
  /** ms; the clock counts from it, in this process or the next. */
  private startTime = 0;
  private plan: RunSavePlan | null = null;
  private progress: SaveProgress = noProgress;
  /** Known only while the app runs: a new process looks again. */
  private isLocationOff = false;
  private readonly engine: LiveRun;
  /** What another account sees: no recording. */
  private readonly blankRun: LiveRunSnapshot;
  /** While the batches stored after a header are counted again: they were spoken then. */
  private isReplaying = false;
  private view: RecordingView | null = null;
  /** The last view shown to another account, and the view it was made from. */
  private blankView: { view: RecordingView; of: RecordingView } | null = null;
  private readonly listeners = new Set<(view: RecordingView) => void>();

  constructor(
    private readonly ports: RecordingSessionPorts,
    private readonly store: SessionStore,
  ) {
    this.engine = new LiveRun({
      ...ports,
      speak: (text, language) => {
        if (!this.isReplaying) ports.speak(text, language);
      },
      onMockedFix: () => {
        if (!this.isReplaying) ports.onMockedFix();
      },
      selectedBot: () => this.bot,
      activityMode: () => this.mode.id,
    });
    this.blankRun = this.engine.snapshot();
    this.engine.subscribe(() => this.publish());
  }

  get owner(): string | null {
    return this.ownerUid;
  }

  snapshot(): RecordingView {
    this.view ??= {
      owner: this.ownerUid,
      phase: this.phase,
      mode: this.mode,
      bot: this.bot,
      economyMode: this.economyMode,
      challenge: this.challenge,
      challengedTurf: this.challengedTurf,
      relayBaton: this.relayBaton,
      run: this.engine.snapshot(),
      startTime: this.startTime,
      plan: this.plan,
      isLocationOff: this.isLocationOff,
    };
    return this.view;
  }

  /** The recording when it is `uid`'s; otherwise no recording, with the same choices. */
  viewFor(uid: string | null): RecordingView {
    const view = this.snapshot();
    if (uid === view.owner) return view;
    if (this.blankView?.of !== view || this.blankView.view.owner !== uid) {
      const blank = {
        ...view,
        owner: uid,
        phase: 'idle' as const,
        relayBaton: null,
        run: this.blankRun,
        plan: null,
        isLocationOff: false,
      };
      this.blankView = { view: blank, of: view };
    }
    return this.blankView.view;
  }

  /** Calls `listener` with every new view; returns the unsubscribe function. */
  subscribe(listener: (view: RecordingView) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A mode choice clears the bot, also when the mode was chosen already. The relay mode is
   * offered only while the account holds a baton.
   */
  selectMode(mode: ActivityMode): void {
    if (!isModeOffered(mode, this.relayBaton !== null) || this.phase !== 'idle') return;
    this.mode = mode;
    this.bot = null;
    this.publish();
  }

  /** The relay has no bots. */
  selectBot(bot: DashboardBot): void {
    if (this.phase !== 'idle' || this.mode.id === 'relay') return;
    this.bot = bot;
    this.publish();
  }

  setEconomyMode(economyMode: boolean): void {
    if (this.phase !== 'idle') return;
    this.economyMode = economyMode;
    this.publish();
  }

  /** The turf of the route's challenge; fixed once a save is planned. */
  setChallenge(challenge: ChallengeParams): void {
    if (this.plan !== null) return;
    // A new challenge: its turf is read afresh. A recording keeps the turf it runs against.
    if (this.phase === 'idle' || challenge.turfId !== this.challenge?.turfId) {
      if (this.phase === 'idle' && this.isKingBot(this.challengedTurf)) this.bot = null;
      this.challengedTurf = null;
    }
    this.challenge = challenge;
    this.publish();
    this.save();
  }

  /**
   * The challenged turf as read. Its king, when he has a pace, becomes the ghost at the first
   * read of a challenge; a later read (a new king) replaces a selected king, never another bot
   * the player chose. A recording keeps the turf it has: the line it spoke stays true.
   */
  setChallengedTurf(turf: Turf): void {
    const kept = this.challengedTurf;
    if (turf.id !== this.challenge?.turfId || (kept !== null && this.phase !== 'idle')) return;
    const wasKing = this.isKingBot(kept);
    this.challengedTurf = challengedTurfOf(turf);
    const king = kingBotOf(this.challengedTurf);
    const mayRace = this.phase === 'idle' && this.mode.id !== 'relay';
    if (mayRace && (kept === null ? king !== null : wasKing)) this.bot = king;
    this.publish();
    this.save();
  }

  /**
   * The baton the account holds now, as read; null for none. A recording keeps the baton it
   * runs with; without one, the relay mode is left for the default one.
   */
  setRelayBaton(baton: RelayBaton | null): void {
    if (this.phase !== 'idle') return;
    this.relayBaton = baton;
    if (baton === null && this.mode.id === 'relay') {
      this.mode = defaultActivityMode;
      this.bot = null;
    }
    this.publish();
  }

  /** Counts from the next accepted step on, for the whole distance so far. */
  setWeightKg(weightKg: number): void {
    this.engine.setWeightKg(weightKg);
  }

  setMapHandle(map: MapHandle | null): void {
    this.engine.setMapHandle(map);
  }

  /** "BAŞLA" was pressed: the permissions are asked before anything starts. */
  beginStart(): void {
    if (this.phase === 'idle') this.setPhase('starting');
  }

  /** The start came to nothing. */
  cancelStart(): void {
    if (this.phase === 'starting') this.setPhase('idle');
  }

  /**
   * A new recording, replacing one that runs. False while a finished recording waits for its
   * save, or nobody owns the session: nothing starts then.
   */
  startRecording(): boolean {
    if (this.ownerUid === null || this.phase === 'cardOpen' || this.phase === 'saving') {
      return false;
    }
    this.store.startNew();
    this.engine.reset();
    this.phase = 'tracking';
    this.startTime = this.ports.now();
    this.engine.setTracking(true);
    this.engine.startTimer(this.startTime);
    this.publish();
    this.save();
    return true;
  }

  /**
   * The location handler: the engine counts the batch, the crossing of a challenged king's
   * distance and the end of a relay leg are spoken, then the session is stored.
   */
  readonly handleBatch = (batch: LocationSample[]): void => {
    const distanceBefore = this.engine.snapshot().distance;
    const counted = this.engine.handleBatch(batch);
    if (this.phase !== 'tracking' || counted.length === 0) return;
    const distanceAfter = this.engine.snapshot().distance;
    const turf = this.challengedTurf;
    const crossing = turf && crossingAnnouncement(distanceBefore, distanceAfter, turf);
    if (crossing) this.ports.speak(crossing, speechLanguage);
    const baton = this.mode.id === 'relay' ? this.relayBaton : null;
    const handoff = baton && handoffAnnouncement(distanceBefore, distanceAfter, baton);
    if (handoff) this.ports.speak(handoff, speechLanguage);
    // What the engine did not count is not kept either: a taken-up recording counts it again.
    this.store.saveDelivery(this, counted);
  };

  /** Set by the watch of the location services while the sources run. */
  setLocationOff(isOff: boolean): void {
    if (isOff === this.isLocationOff) return;
    this.isLocationOff = isOff;
    this.publish();
  }

  /** Steps since the recording started; stored with the next batch. */
  setSteps(steps: number): void {
    this.engine.setSteps(steps);
  }

  /** The clock of a recording taken up again counts from its own start. */
  resumeClock(): void {
    if (this.phase === 'tracking') this.engine.startTimer(this.startTime);
  }

  stopClock(): void {
    this.engine.stopTimer();
  }

  /**
   * Stops counting. A recording that had reached 5 m at `distanceKm` waits with its card open;
   * a shorter one is dropped.
   */
  finish(distanceKm: number): 'card' | 'tooShort' {
    this.engine.setTracking(false);
    if (distanceKm < shortestRecordingKm) {
      this.engine.reset();
      this.end();
      return 'tooShort';
    }
    this.setPhase('cardOpen');
    this.save();
    return 'card';
  }

  /** "KAYDET": the plan of the first press, or the one fixed before for a retry. */
  beginSave(plan: RunSavePlan): void {
    if (this.plan === null) {
      this.plan = plan;
      this.progress = noProgress;
    }
    this.setPhase('saving');
    this.save();
  }

  /** The progress of the save is stored before its next step is sent. */
  async keepProgress(progress: SaveProgress): Promise<void> {
    this.progress = progress;
    this.save();
    await this.store.idle();
  }

  saveProgress(): SaveProgress {
    return this.progress;
  }

  /** The save failed; the card stays open with its plan. */
  failSave(): void {
    if (this.phase !== 'saving') return;
    this.setPhase('cardOpen');
    this.save();
  }

  /** The save has ended (stored, or kept on the phone to be sent later): the card closes. */
  finishSave(): void {
    this.engine.reset();
    this.end();
  }

  /**
   * Takes up `owner`'s stored recording, or none: a recording still tracking continues (the
   * sources are the caller's), unless it was stored too long ago, when it is closed as a
   * finished one. An open card comes back with its plan, not saving.
   */
  load(owner: string, stored: StoredRecording | null): void {
    this.ownerUid = owner;
    this.engine.stopTimer();
    if (stored === null) {
      this.engine.setTracking(false);
      this.engine.reset();
      // The baton was the account before's: Home reads this one's.
      this.relayBaton = null;
      if (this.mode.id === 'relay') this.mode = defaultActivityMode;
      this.phase = 'idle';
      this.plan = null;
      this.progress = noProgress;
      this.publish();
      return;
    }
    const { session, route, delivered } = stored;
    this.mode = activityModes.find((mode) => mode.id === session.modeId) ?? defaultActivityMode;
    this.challenge = session.challenge;
    this.challengedTurf = session.challengedTurf ?? null;
    this.relayBaton = session.relayBaton ?? null;
    const bots = withKingBot(ghostBots[this.mode.id], kingBotOf(this.challengedTurf));
    this.bot = bots.find((bot) => bot.id === session.botId) ?? null;
    this.economyMode = session.economyMode;
    this.startTime = session.startTime;
    this.plan = session.plan && { ...session.plan, run: { ...session.plan.run, route } };
    this.progress = session.progress;
    this.phase = session.phase === 'saving' ? 'cardOpen' : session.phase;
    if (session.phase !== 'tracking') {
      this.engine.restore(session.engine, route, false);
      return;
    }
    this.engine.restore(session.engine, route, true);
    // What was delivered after the header goes through the engine again, as it came.
    this.isReplaying = true;
    for (const { samples, steps, weightKg } of delivered) {
      this.engine.setWeightKg(weightKg);
      this.engine.handleBatch(samples);
      this.engine.setSteps(steps);
    }
    this.isReplaying = false;
    // The clock runs from the start time, also while nothing was stored; one left behind
    // stopped when it was last stored, and is closed.
    const storedAt = Math.max(session.updatedAt, delivered.at(-1)?.at ?? 0);
    const isStale = this.ports.now() - storedAt > staleRecordingMs;
    const clockEnd = isStale ? storedAt : this.ports.now();
    this.engine.showClock(Math.floor((clockEnd - session.startTime) / 1000));
    if (isStale) this.finish(this.engine.snapshot().distance);
  }

  body(): StoredSessionBody {
    return {
      uid: this.ownerUid ?? '',
      phase: this.phase as StoredPhase,
      modeId: this.mode.id,
      botId: this.bot?.id ?? null,
      economyMode: this.economyMode,
      challenge: this.challenge,
      challengedTurf: this.challengedTurf,
      relayBaton: this.relayBaton,
      startTime: this.startTime,
      updatedAt: this.ports.now(),
      engine: this.engine.state(),
      plan: this.plan && withoutRoute(this.plan),
      progress: this.progress,
    };
  }

  routeView(): RouteView {
    return this.engine.snapshot().routeView;
  }

  /** Resolves once what was asked of the device's storage has been done. */
  stored(): Promise<void> {
    return this.store.idle();
  }

  /** Whether the selected bot is the king of `turf`. */
  private isKingBot(turf: ChallengedTurf | null): boolean {
    return this.bot !== null && this.bot.id === kingBotOf(turf)?.id;
  }

  private end(): void {
    const owner = this.ownerUid;
    this.plan = null;
    this.progress = noProgress;
    this.setPhase('idle');
    if (owner !== null) void this.store.clear(owner);
  }

  private save(): void {
    if (storedPhases.includes(this.phase)) this.store.save(this);
  }

  private setPhase(phase: RecordingPhase): void {
    this.phase = phase;
    this.publish();
  }

  private publish(): void {
    this.view = null;
    if (this.listeners.size === 0) return;
    const view = this.snapshot();
    for (const listener of this.listeners) listener(view);
  }
}
