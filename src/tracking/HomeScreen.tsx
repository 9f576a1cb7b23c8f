/*
 * Composes the home tab: the map, the dashboard for choosing mode and bot, the race panel, the
 * setup modal and the run card. Recording data flows one way, from the live run's snapshot into
 * the components, while presses go to the controls, which start and stop recordings, or to the
 * saver, which stores a finished one. Both objects are built once and outlive renders, so values
 * they need later are pushed into them or passed with the call. Opening the card drops the
 * previous save plan, and a finished save resets the live run and closes the card.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthGate } from '@/backend/AuthGate';
import { useBackend } from '@/backend/BackendProvider';
import { getRunsSince, newRunId, saveRunAndCredit } from '@/backend/runs';
import { settings } from '@/backend/settings';
import { conquerTurf } from '@/backend/turfs';
import { useAuthState } from '@/backend/useAuthState';
import { getUserProfile, setHasSeenWarning as storeHasSeenWarning } from '@/backend/users';
import { defaultMapCenter } from '@/geo';
import type { GeoPoint } from '@/geo';
import { activityRequests } from '@/platform/activityRequests';
import { alerts } from '@/platform/alerts';
import { device } from '@/platform/device';
import { gallery } from '@/platform/gallery';
import { keepAwake } from '@/platform/keepAwake';
import { location } from '@/platform/location';
import { notifications } from '@/platform/notifications';
import { stepCounter } from '@/platform/stepCounter';
import { deviceStorage } from '@/platform/storage';
import { useChallengeParams } from '@/shell/useChallengeParams';
import { useTabBarClearance } from '@/shell/useTabBarClearance';

import { defaultActivityMode, defaultDailyQuest, ghostBots } from './activityModes';
import type { ActivityMode, DashboardBot } from './activityModes';
import { BotPicker } from './BotPicker';
import { ChallengeBanner } from './ChallengeBanner';
import { EconomyRow } from './EconomyRow';
import { fetchUserData } from './fetchUserData';
import { FiguresRow } from './FiguresRow';
import { globalLocationHandler } from './globalLocationHandler';
import { HeadUpPanel } from './HeadUpPanel';
import { HomeMap } from './HomeMap';
import { createHomeControls } from './homeControls';
import { ModePicker } from './ModePicker';
import { PolaroidSheet } from './PolaroidSheet';
import { createPolaroidSaver } from './polaroidSaver';
import { QuestCard } from './QuestCard';
import { distanceCoinsOf, questRewardOf } from './runSavePlan';
import type { ScreenValues } from './polaroidSaver';
import { SetupModal } from './SetupModal';
import { StartButton } from './StartButton';
import { ThemeButton } from './ThemeButton';
import { useLiveRun } from './useLiveRun';

/** Clear of the floating tab bar. */
const dashboardBottom = 110;

export function HomeScreen() {
  const { db } = useBackend();
  const { account, isAuthKnown } = useAuthState();
  const challenge = useChallengeParams();
  // The two halves have different uses: liveRun is the lasting object that takes commands, run is
  // the snapshot this render draws from. Changing a recording goes through liveRun.
  const { liveRun, run } = useLiveRun();
  const dashboardClearance = useTabBarClearance(dashboardBottom);

  // Starts at the default centre and is replaced once the mount step has a position. The run card
  // also falls back to it while the recording has no position of its own.
  const [currentPosition, setCurrentPosition] = useState<GeoPoint>(defaultMapCenter);
  const [showsUserLocation, setShowsUserLocation] = useState(false);
  const [darkMap, setDarkMap] = useState(false);
  const [economyMode, setEconomyMode] = useState(false);
  const [selectedMode, setSelectedMode] = useState<ActivityMode>(defaultActivityMode);
  const [selectedBot, setSelectedBot] = useState<DashboardBot | null>(null);
  // Shown on the run card and given to a conquered turf.
  const [displayName, setDisplayName] = useState('');
  const [quest, setQuest] = useState(defaultDailyQuest);
  const [isSetupModalVisible, setSetupModalVisible] = useState(false);
  const [isCardOpen, setCardOpen] = useState(false);
  // Carries over to later recordings.
  const [hideCalories, setHideCalories] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // Once a save is planned, its reward stays on the card though the quest has advanced.
  const [plannedQuestReward, setPlannedQuestReward] = useState<number | null>(null);

  const isBike = selectedMode.id === 'bike';
  // Rebuilt on each render and handed over when the save button is pressed. The saver is created
  // only once and could not see later values of the mode, bot, quest or name through its closure.
  const saveInput: ScreenValues = {
    recording: run,
    modeName: selectedMode.name,
    selectedBot,
    quest,
    challenge,
    displayName,
  };

  // The state initialiser runs only on the first render, so one saver lasts as long as the screen
  // and can hold a plan between attempts. Its callbacks may therefore capture only what stays
  // valid: state setters, the live run and the db of that first render.
  const [saver] = useState(() =>
    createPolaroidSaver({
      alerts,
      newRunId: () => newRunId(db),
      saveRunAndCredit: (save) => saveRunAndCredit(db, save),
      conquerTurf: (turfId, challenger, mayBeApplied) =>
        conquerTurf(db, turfId, challenger, mayBeApplied),
      // The quest advances as soon as the save is planned, not when it succeeds. The planned
      // reward is kept aside because working it out again from the advanced quest could give a
      // different figure on the open card.
      onPlanned: (plan) => {
        setQuest(plan.quest);
        setPlannedQuestReward(plan.questReward);
      },
      setSaving,
      // The live run is cleared first, then the kept reward, then the card is closed. Leaving the
      // reward in place would show it for the next recording instead of one computed from the
      // quest.
      resetAfterSave: () => {
        liveRun.resetAfterSave();
        setPlannedQuestReward(null);
        setCardOpen(false);
      },
    }),
  );

  // Built once like the saver, with the platform services passed in. It keeps the map handle, the
  // uid, the mode and the economy setting itself, which is why the code below has to report every
  // change to it.
  const [controls] = useState(() =>
    createHomeControls({
      location,
      stepCounter,
      keepAwake,
      gallery,
      alerts,
      notifications,
      activityRequests,
      device,
      deviceStorage,
      liveRun,
      locationHandler: globalLocationHandler,
      applicationId: settings.applicationId,
      hideSetupModal: () => setSetupModalVisible(false),
      storeHasSeenWarning: (uid, value) => storeHasSeenWarning(db, uid, value),
      openCard: () => {
        // A new recording gets a plan of its own.
        saver.dropPlan();
        setPlannedQuestReward(null);
        setCardOpen(true);
      },
    }),
  );
  // Passes null when nobody is signed in. It is declared ahead of the mount step because effects
  // of one component run in order, so the controls know the account before that step begins.
  useEffect(() => controls.setUid(account?.uid ?? null), [account, controls]);

  // The mount step is asynchronous and may finish after the screen is gone. It gets a function
  // rather than a boolean so that it can ask for the current answer after each wait.
  useEffect(() => {
    let isMounted = true;
    void controls.runMountStep({
      isMounted: () => isMounted,
      // The user's dot on the map is switched on only here, so it stays off as long as no position
      // has been obtained.
      showOwnPosition: ({ coords }) => {
        setCurrentPosition({ latitude: coords.latitude, longitude: coords.longitude });
        setShowsUserLocation(true);
      },
      map: controls.map,
    });
    return () => {
      isMounted = false;
    };
  }, [controls]);

  useFocusEffect(
    useCallback(() => {
      // Runs at each focus and again when the account changes while the screen is focused, so
      // signing in loads the data without leaving the tab. The useCallback is essential: a new
      // function on every render would repeat the fetch on every render, clock ticks included.
      void fetchUserData(
        account,
        {
          readProfile: (uid) => getUserProfile(db, uid),
          readRunsSince: (uid, start) => getRunsSince(db, uid, start),
          maker: () => device.manufacturer(),
          now: () => new Date(),
          log: (message, error) => console.debug(message, error),
        },
        {
          // Wrapped in an arrow function to keep liveRun as the receiver. The functions of
          // controls are passed bare, here and as the map's handle callback, so they must keep
          // working without a receiver.
          setWeightKg: (weightKg) => liveRun.setWeightKg(weightKg),
          markWarningSeen: controls.markWarningSeen,
          setDisplayName,
          hasSeenWarning: controls.hasSeenWarning,
          showSetupModal: () => setSetupModalVisible(true),
          setQuestKm: setQuest,
        },
      );
    }, [account, controls, db, liveRun]),
  );

  // A mode that is not available yet leaves everything untouched. Otherwise the choice goes to
  // three places: the controls, the state for display and the live run. The bot is cleared in both
  // the state and the live run, since each mode lists its own bots and a ghost from the old mode
  // would otherwise go on racing unseen in the picker.
  const handleModeSelect = (mode: ActivityMode) => {
    if (mode.isSoon) return;
    controls.setSelectedModeId(mode.id);
    setSelectedMode(mode);
    setSelectedBot(null);
    liveRun.setSelectedBot(null);
    liveRun.setActivityMode(mode.id);
  };

  // The state decides whether the race panel shows, while the live run moves the ghost; setting
  // only one would give a panel with no race or a race with no panel.
  const handleBotSelect = (bot: DashboardBot) => {
    setSelectedBot(bot);
    liveRun.setSelectedBot(bot);
  };

  return (
    <AuthGate account={account} isAuthKnown={isAuthKnown} placement="home">
      <View style={styles.screen}>
        <HomeMap
          onHandle={controls.setMap}
          initialPosition={currentPosition}
          showsUserLocation={showsUserLocation}
          darkMap={darkMap}
          route={run.routeView}
          runnerPosition={run.isTracking ? run.currentPosition : null}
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
        {run.isTracking && selectedBot && (
          <HeadUpPanel
            botName={selectedBot.name}
            distanceKm={run.distance}
            ghostDistanceKm={run.ghostDistance}
          />
        )}
        <View style={[styles.dashboard, { bottom: dashboardClearance }]}>
          {challenge && !run.isTracking && <ChallengeBanner challenge={challenge} />}
          {!run.isTracking && (
            <>
              <QuestCard quest={quest} recordingKm={run.distance} />
              <ModePicker selectedMode={selectedMode} onSelect={handleModeSelect} />
              <EconomyRow
                economyMode={economyMode}
                onChange={(isOn) => {
                  // The controls need their own copy because they cannot read this component's
                  // state; the state only redraws the switch.
                  controls.setEconomyMode(isOn);
                  setEconomyMode(isOn);
                }}
              />
              <BotPicker
                bots={ghostBots[selectedMode.id]}
                selectedBot={selectedBot}
                onSelect={handleBotSelect}
              />
            </>
          )}
          <FiguresRow
            distanceKm={run.distance}
            steps={run.steps}
            duration={run.duration}
            isBike={isBike}
          />
          <StartButton isTracking={run.isTracking} onPress={() => void controls.toggleTracking()} />
        </View>
        <PolaroidSheet
          visible={isCardOpen}
          recording={run}
          currentPosition={run.currentPosition ?? currentPosition}
          darkMap={darkMap}
          isBike={isBike}
          coins={distanceCoinsOf(run.distance)}
          questReward={plannedQuestReward ?? questRewardOf(quest, run.distance)}
          hideCalories={hideCalories}
          onHideCalories={setHideCalories}
          isSaving={isSaving}
          onSave={() => void saver.saveRunFromPolaroid(account?.uid ?? null, saveInput)}
        />
      </View>
    </AuthGate>
  );
}

/**
 * The dashboard floats over the map; its bottom edge is set at render time from the tab bar
 * clearance.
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
