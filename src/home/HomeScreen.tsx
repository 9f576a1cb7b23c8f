/*
 * Puts the home screen together: the map, the dashboard, the panel shown during a recording, and
 * the card that saves a run. The recording lives outside this component; the screen reads it
 * through useRecording and changes it through the session, the controls and the saver. Effects
 * pass outside input on to the recording: the challenge in the route, the turf read for it, and a
 * relay push. What shows then follows from the recording's phase, with most of the dashboard
 * hidden while tracking. Local state covers only the view: position, location dot, map theme and
 * the calories choice.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthState } from '@/backend/useAuthState';
import { defaultMapCenter } from '@/geo';
import type { GeoPoint } from '@/geo';
import { gallery } from '@/platform/gallery';
import { location } from '@/platform/location';
import { ghostBots, relayMode } from '@/recording/activityModes';
import { challengeRoute } from '@/recording/challenge/challengeParams';
import type { ChallengeParams } from '@/recording/challenge/challengeParams';
import { conquestLine } from '@/recording/challenge/conquestCrossing';
import { kingBotOf, withKingBot } from '@/recording/challenge/kingBot';
import { locationOffLine } from '@/recording/locationServicesWatch';
import { legLine } from '@/recording/relay/handoff';
import { questRewardOf } from '@/recording/runSavePlan';
import { ChallengeBanner } from '@/rivals/ChallengeBanner';
import { DethronedBanner } from '@/rivals/DethronedBanner';
import { useChallengedTurf } from '@/rivals/useChallengedTurf';
import { useDethronedNews } from '@/rivals/useDethronedNews';
import { distanceCoinsOf } from '@/shared/coins';
import { AuthGate } from '@/ui/AuthGate';
import { NewsBanner } from '@/ui/NewsBanner';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import { BotPicker } from './BotPicker';
import { EconomyRow } from './EconomyRow';
import { FiguresRow } from './FiguresRow';
import { HeadUpPanel } from './HeadUpPanel';
import { HomeMap } from './HomeMap';
import { ModePicker } from './ModePicker';
import { runMountStep } from './mountStep';
import { PolaroidSheet } from './PolaroidSheet';
import { QuestCard } from './QuestCard';
import { useHome, useRecording } from './RecorderProvider';
import { SetupModal } from './SetupModal';
import { StartButton } from './StartButton';
import { ThemeButton } from './ThemeButton';
import { useChallengeParams } from './useChallengeParams';
import { useDashboard } from './useDashboard';
import { useOwnProfileRead } from './useOwnProfileRead';
import { useRelayBaton } from './useRelayBaton';
import { useRelayPush } from './useRelayPush';

/** Clear of the floating tab bar. */
const dashboardBottom = 110;

export function HomeScreen() {
  // The hooks here run before AuthGate decides what to show, so the account can still be missing.
  // That is why its uid is passed on as null throughout.
  const { account, isAuthKnown } = useAuthState();
  const routeChallenge = useChallengeParams();
  const router = useRouter();
  const home = useHome();
  const { recorder, controls, saver } = home;
  const { session } = recorder;
  const recording = useRecording(recorder, account?.uid ?? null);
  // Part of a loop: the recording's challenge gives the turf id, the turf read here goes back into
  // the session in an effect below, and returns as `recording.challengedTurf`. The display uses
  // that one, never `readTurf` directly.
  const { turf: readTurf, readAgain } = useChallengedTurf(recording.challenge?.turfId ?? null);
  // One reader for both the crowns news and the dashboard, so a focus costs a single read of the
  // profile. Giving each its own would double it.
  const readOwnProfile = useOwnProfileRead(account);
  const dethroned = useDethronedNews(
    account?.uid ?? null,
    recording.phase === 'idle',
    readOwnProfile,
  );
  const batonNews = useRelayBaton(account?.uid ?? null, recording.phase === 'idle', session);
  const relayPush = useRelayPush();
  // Holds the push already acted on. A ref, since changing it needs no new render.
  const handledRelayPush = useRef<string | null>(null);
  const { displayName, quest } = useDashboard(account, home, readOwnProfile);
  // The modal's visibility is kept in the controls, outside React, because the start flow opens
  // and closes it; this subscription makes the screen follow.
  const isSetupModalVisible = useSyncExternalStore(
    controls.subscribeSetupModal,
    controls.isSetupModalVisible,
  );
  const dashboardClearance = useTabBarClearance(dashboardBottom);

  // The default centre stands in until the mount step finds a position. It also serves the card
  // when a run has no position of its own.
  const [currentPosition, setCurrentPosition] = useState<GeoPoint>(defaultMapCenter);
  const [showsUserLocation, setShowsUserLocation] = useState(false);
  const [darkMap, setDarkMap] = useState(false);
  // Carries over to later recordings.
  const [hideCalories, setHideCalories] = useState(false);

  // After a save a turf may have a new king: the challenge's turf is read again.
  useEffect(() => saver.subscribe({ onSaveEnded: readAgain }), [saver, readAgain]);

  // The route's challenge is the recording's; one taken up from the device keeps its own. A
  // challenge arrives with every push, also of the same turf: its turf is read again.
  useEffect(() => {
    if (!routeChallenge) return;
    session.setChallenge(routeChallenge);
    readAgain();
  }, [routeChallenge, session, readAgain]);

  useEffect(() => {
    // Nothing is passed on while no turf has been read, so a pending read does not wipe the turf
    // the session already has.
    if (readTurf) session.setChallengedTurf(readTurf);
  }, [readTurf, session]);

  useEffect(() => {
    // The mount step is asynchronous and may finish after the screen is gone. It asks this flag,
    // which the cleanup turns off.
    let isMounted = true;
    void runMountStep(
      { location, gallery },
      {
        isMounted: () => isMounted,
        showOwnPosition: ({ coords }) => {
          setCurrentPosition({ latitude: coords.latitude, longitude: coords.longitude });
          setShowsUserLocation(true);
        },
        map: controls.map,
      },
    );
    return () => {
      isMounted = false;
    };
  }, [controls]);

  const { phase, mode, bot, challenge, challengedTurf, relayBaton, run, plan } = recording;
  // Also from a recording's first fix: the mount step finds no position when location access
  // comes only with "BAŞLA" (a browser's first visit). Once on, the dot stays.
  if (run.currentPosition && !showsUserLocation) setShowsUserLocation(true);
  const { news } = dethroned;
  // True in this one phase only. With the card open or a save under way the dashboard is complete
  // again behind the card.
  const isTracking = phase === 'tracking';
  const isBike = mode.id === 'bike';
  const isRelay = mode.id === 'relay';
  // Worked out from the distance at each render, so it stays up after the crossing. Speaking it
  // once is not done here.
  const crossedLine = challengedTurf && conquestLine(run.distance, challengedTurf);
  // Needs the relay mode as well as the baton: a runner who holds the baton but runs in another
  // mode gets no leg line.
  const relayLegLine = isRelay && relayBaton ? legLine(run.distance, relayBaton) : null;
  // An empty list hides the picker below. Otherwise the king of the challenged turf, if he can be
  // raced, joins the mode's own bots.
  const bots = isRelay ? [] : withKingBot(ghostBots[mode.id], kingBotOf(challengedTurf));

  // Opened in the relay mode ("BAYRAK SENDE"): chosen once the baton has been read, once per push.
  useEffect(() => {
    // A push already handled is skipped; otherwise each later change of baton or phase would force
    // the relay mode back on a runner who had chosen another.
    if (!relayPush || relayPush === handledRelayPush.current) return;
    // The push is marked as handled only when the mode is really chosen. If the baton is not read
    // yet or a recording is running, the effect tries again once either changes.
    if (relayBaton && phase === 'idle') {
      handledRelayPush.current = relayPush;
      controls.handleModeSelect(relayMode);
    }
  }, [relayPush, relayBaton, phase, controls]);

  const runRelayLeg = () => {
    batonNews.close();
    controls.handleModeSelect(relayMode);
  };

  // As the radar's "Koşuya Geç" does; the same turf is read again for its new king.
  const startRematch = (rematch: ChallengeParams) => {
    dethroned.close();
    readAgain();
    // The challenge is not set here. The new route parameters reach the session through the effect
    // above, just like those of a link.
    router.push(challengeRoute(rematch));
  };

  // The runner's position goes to the map only while tracking, so after the stop just the route is
  // drawn. The card takes its quest reward from the save plan once there is one, and until then
  // works it out from the quest and the distance. Because of `??`, a planned reward of 0 counts as
  // an answer and is not worked out again.
  return (
    <AuthGate account={account} isAuthKnown={isAuthKnown} placement="home">
      <View style={styles.screen}>
        <HomeMap
          onHandle={controls.setMap}
          initialPosition={currentPosition}
          showsUserLocation={showsUserLocation}
          darkMap={darkMap}
          route={run.routeView}
          runnerPosition={isTracking ? run.currentPosition : null}
        />
        <ThemeButton
          darkMap={darkMap}
          onPress={() => setDarkMap((isDark) => !isDark)}
          onLongPress={() => void controls.resetSetupMemory()}
        />
        <SetupModal
          visible={isSetupModalVisible}
          onAutoStart={() => void controls.openAutoStartSettings()}
          onBattery={() => void controls.openBatterySettings()}
          onDone={() => void controls.finishSetupAndStart()}
        />
        {isTracking && (bot || crossedLine || relayLegLine || recording.isLocationOff) && (
          <HeadUpPanel
            distanceKm={run.distance}
            race={bot && { botName: bot.name, ghostDistanceKm: run.ghostDistance }}
            conquestLine={crossedLine}
            legLine={relayLegLine}
            locationLine={recording.isLocationOff ? locationOffLine : null}
          />
        )}
        <View style={[styles.dashboard, { bottom: dashboardClearance }]}>
          {batonNews.news && !isTracking && (
            <NewsBanner
              text={batonNews.news}
              action="KOŞUYA GEÇ"
              onAction={runRelayLeg}
              onClose={batonNews.close}
            />
          )}
          {news && !isTracking && (
            <DethronedBanner
              text={news.text}
              onRematch={() => startRematch(news.rematch)}
              onClose={dethroned.close}
            />
          )}
          {challenge && !isTracking && (
            <ChallengeBanner challenge={challenge} turf={challengedTurf} />
          )}
          {!isTracking && (
            <>
              <QuestCard quest={quest} recordingKm={run.distance} />
              <ModePicker
                selectedMode={mode}
                hasBaton={relayBaton !== null}
                onSelect={controls.handleModeSelect}
              />
              <EconomyRow economyMode={recording.economyMode} onChange={controls.setEconomyMode} />
              {bots.length > 0 && (
                <BotPicker bots={bots} selectedBot={bot} onSelect={controls.handleBotSelect} />
              )}
            </>
          )}
          <FiguresRow
            distanceKm={run.distance}
            steps={run.steps}
            duration={run.duration}
            isBike={isBike}
          />
          <StartButton isTracking={isTracking} onPress={() => void controls.toggleTracking()} />
        </View>
        <PolaroidSheet
          visible={phase === 'cardOpen' || phase === 'saving'}
          recording={run}
          currentPosition={run.currentPosition ?? currentPosition}
          darkMap={darkMap}
          isBike={isBike}
          coins={distanceCoinsOf(run.distance)}
          questReward={plan?.questReward ?? questRewardOf(quest, run.distance)}
          hideCalories={hideCalories}
          onHideCalories={setHideCalories}
          isSaving={phase === 'saving'}
          onSave={() =>
            void saver.saveRunFromPolaroid(account?.uid ?? null, { quest, displayName })
          }
        />
      </View>
    </AuthGate>
  );
}

/**
 * The dashboard has no `bottom` here, since that depends on the tab bar and is added at render.
 * Android draws the shadow from `elevation`, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dashboard: {
    position: 'absolute',
    left: 15,
    right: 15,
    padding: 15,
    borderRadius: 25,
    backgroundColor: 'white',
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
  },
});
