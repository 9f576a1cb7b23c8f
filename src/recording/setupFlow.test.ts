/*
 * Drives the phone setup flow the way a player would: a test starts it, presses alert buttons by
 * their label, and checks which settings pages were asked for, what was stored and whether
 * tracking began. The flow runs over an alert queue, a fake that notes the pages it is asked to
 * open, and plain objects standing for the screen and the stored profile. The flow keeps its step
 * between calls, so the order of presses within a test matters, and a new flow begins at step 1.
 * The fake for the pages is shared by the tests and is reset before each one.
 */
import { fetchUserData } from '@/home/fetchUserData';
import type { UserDataSources } from '@/home/fetchUserData';
import {
  activityRequests,
  APPLICATION_DETAILS_SETTINGS,
  fakeActivityRequests,
} from '@/platform/activityRequests/fake';
import { createAlertQueue } from '@/platform/alerts/alertQueue';

import { aUserProfile } from '@testing/app/profiles';

import { createSetupFlow, isSetupManufacturer } from './setupFlow';

/**
 * Button handlers start their async work without returning its promise, so a test cannot await it.
 * A zero timeout fires after the promise callbacks already queued, and by then that work is done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const autoStartClass = 'com.miui.permcenter.autostart.AutoStartManagementActivity';
/**
 * Must carry the same application id that aSetup hands the flow, because the flow builds its
 * request from that id.
 */
const appSettings = { action: APPLICATION_DETAILS_SETTINGS, data: 'package:com.example.tarvo' };

/** A Home screen's setup state over a stored profile flag (undefined: nobody signed in). */
function aSetup(options: { signedIn?: boolean; failWrites?: boolean; maker?: string } = {}) {
  const { signedIn = true, failWrites = false } = options;
  const queue = createAlertQueue();
  const screen = {
    maker: options.maker ?? 'xiaomi',
    hasSeenWarning: false,
    modalVisible: true,
    starts: 0,
    forgotAsks: 0,
  };
  // Starts without the flag, so undefined means that no write got through, which differs from a
  // stored false.
  const stored: { hasSeenWarning?: boolean } = {};
  const flow = createSetupFlow({
    alerts: { alert: (title, message, buttons) => queue.show(title, message, buttons) },
    activityRequests,
    applicationId: 'com.example.tarvo',
    maker: () => screen.maker,
    startActualTracking: async () => {
      screen.starts += 1;
    },
    hideSetupModal: () => (screen.modalVisible = false),
    setHasSeenWarning: (value) => (screen.hasSeenWarning = value),
    // Covers the three outcomes the flow has to handle: no promise at all when nobody is signed
    // in, a rejected write, and a stored value.
    storeHasSeenWarning: (value) => {
      if (!signedIn) return undefined;
      if (failWrites) return Promise.reject(new Error('offline'));
      stored.hasSeenWarning = value;
      return Promise.resolve();
    },
    forgetBackgroundLocationAsk: async () => {
      screen.forgotAsks += 1;
    },
  });
  const openTitles = () => queue.open().map((alert) => alert.title);
  // Acts on the first open alert only. A label that is not there throws with the alert's title, so
  // a renamed button fails by name.
  const press = (label: string) => {
    const [alert] = queue.open();
    const button = alert.buttons.find((candidate) => candidate.text === label);
    if (!button) throw new Error(`"${alert.title}" has no button "${label}"`);
    queue.press(alert, button);
  };
  return { flow, screen, stored, queue, openTitles, press };
}

const step1 = 'Adım 1/2: Otomatik Başlatma 🚀';
const step2 = 'Adım 2/2: Pil Tasarrufu 🔋';

beforeEach(() => fakeActivityRequests.reset());

describe('isSetupManufacturer', () => {
  // The lookup lowercases the name and then needs an exact match: "XIAOMI" becomes "xiaomi" and is
  // found, while "samsung electronics" is no key even though it starts with one.
  it.each([
    ['samsung', true],
    ['Samsung', true],
    ['XIAOMI', true],
    ['redmi', true],
    ['vivo', true],
    ['realme', true],
    ['OnePlus', true],
    ['HONOR', true],
    ['Google', false],
    ['samsung electronics', false],
    ['', false],
    [null, false],
  ])('%p → %p', (maker, expected) => {
    expect(isSetupManufacturer(maker)).toBe(expected);
  });
});

describe('startSetupFlow', () => {
  it('"Zaten Açık (İleri)" leads straight to step 2, whose "Tümünü Yaptım (BAŞLA)" starts', async () => {
    const { flow, screen, stored, openTitles, press } = aSetup();
    flow.startSetupFlow();
    expect(openTitles()).toEqual([step1]);
    // This button sets the step to 2 and runs the flow again at once, so the second alert is open
    // without another start.
    press('Zaten Açık (İleri)');
    expect(openTitles()).toEqual([step2]);
    press('Tümünü Yaptım (BAŞLA)');
    await settle();
    expect(screen).toMatchObject({ hasSeenWarning: true, modalVisible: false, starts: 1 });
    expect(stored.hasSeenWarning).toBe(true);
  });

  it('remembers where "Ayarları Aç" left off, step by step', async () => {
    const { flow, screen, openTitles, press } = aSetup();
    flow.startSetupFlow();
    press('Ayarları Aç');
    // Opening the settings moves the step on but raises no alert. The player is leaving the app,
    // and the next start picks up from there.
    expect(openTitles()).toEqual([]);
    expect(fakeActivityRequests.requests[0]).toMatchObject({ className: autoStartClass });

    flow.startSetupFlow();
    expect(openTitles()).toEqual([step2]);
    press('Ayarları Aç');
    await settle();
    expect(fakeActivityRequests.requests[1]).toEqual(appSettings);
    expect(screen.starts).toBe(0);

    // The step is now 3, past both alerts, so this start goes directly to finishing the setup and
    // tracking.
    flow.startSetupFlow();
    await settle();
    expect(openTitles()).toEqual([]);
    expect(screen.starts).toBe(1);
  });

  it('starts over at step 1 after the reset', async () => {
    const { flow, openTitles, press, queue } = aSetup();
    flow.startSetupFlow();
    press('Zaten Açık (İleri)');
    press('Ayarları Aç');
    await flow.resetSetupMemory();
    // The reset's own notice is the open alert here. It is dismissed first, so that the list below
    // holds nothing but the flow's alert.
    queue.press(queue.open()[0], queue.open()[0].buttons[0]);
    flow.startSetupFlow();
    expect(openTitles()).toEqual([step1]);
  });
});

describe('the settings pages', () => {
  const huaweiStartup = 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity';
  const vivoStartup = 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity';
  const iqooStartup = 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager';

  // Each row gives the maker, the pages that fail to open, and the requests expected in order. A
  // failed attempt is noted too: with the first of two pages missing, both appear in the list.
  it.each([
    ['Xiaomi', 'Xiaomi', [], [autoStartClass]],
    [
      'a Xiaomi system without its manager',
      'POCO',
      [autoStartClass],
      [autoStartClass, appSettings],
    ],
    [
      'an older Huawei system',
      'HUAWEI',
      [huaweiStartup],
      [huaweiStartup, 'com.huawei.systemmanager.optimize.process.ProtectActivity'],
    ],
    [
      'an Honor made with Huawei',
      'HONOR',
      ['com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity'],
      ['com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity', huaweiStartup],
    ],
    [
      'a Vivo without either manager',
      'vivo',
      [vivoStartup, iqooStartup],
      [vivoStartup, iqooStartup, appSettings],
    ],
    [
      'OnePlus',
      'OnePlus',
      [],
      ['com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity'],
    ],
    ['Samsung, which has no auto-start page', 'samsung', [], [appSettings]],
    ['Oppo, which has none', 'OPPO', [], [appSettings]],
    ['Realme, which has none', 'realme', [], [appSettings]],
  ])(
    'on %s opens the auto-start page, else the battery page',
    async (_, maker, missing, opened) => {
      const { flow } = aSetup({ maker });
      for (const className of missing) fakeActivityRequests.failFor(className);
      await flow.openAutoStartSettings();
      // The request for the app's own page has no class name, so it is compared as a whole object.
      expect(fakeActivityRequests.requests.map((request) => request.className ?? request)).toEqual(
        opened,
      );
    },
  );

  it('says so when the app settings cannot open', async () => {
    const { flow, queue } = aSetup();
    fakeActivityRequests.failFor(APPLICATION_DETAILS_SETTINGS);
    await flow.openBatterySettings();
    expect(queue.open().map(({ title, message }) => [title, message])).toEqual([
      ['Hata', 'Ayarlar açılamadı.'],
    ]);
    await flow.openAutoStartSettings();
    expect(queue.open()).toHaveLength(1);
  });
});

describe('finishSetupAndStart', () => {
  it.each([
    ['a failing write', { failWrites: true }],
    ['nobody signed in', { signedIn: false }],
  ])('with %s still starts, with the screen flag set', async (_, options) => {
    const { flow, screen, stored } = aSetup(options);
    await flow.finishSetupAndStart();
    // The modal is hidden and the screen flag set before the write is tried, and a failed or
    // absent write does not hold back the start.
    expect(screen).toMatchObject({ hasSeenWarning: true, modalVisible: false, starts: 1 });
    expect(stored.hasSeenWarning).toBeUndefined();
  });
});

describe('resetSetupMemory', () => {
  it('stores false, says "Dev Mode 🛠️", and the next focus shows the modal again', async () => {
    const { flow, screen, stored, queue } = aSetup();
    // Puts both flags at true first, so the false values checked below can only come from the
    // reset.
    await flow.finishSetupAndStart();
    await flow.resetSetupMemory();
    expect(screen).toMatchObject({ hasSeenWarning: false, forgotAsks: 1 });
    expect(stored.hasSeenWarning).toBe(false);
    expect(queue.open().map(({ title, message }) => [title, message])).toEqual([
      [
        'Dev Mode 🛠️',
        'Hafıza sıfırlandı! Başla butonuna basarak kurulum ekranını test edebilirsin.',
      ],
    ]);

    let modalShown = false;
    const sources: UserDataSources = {
      // The profile is built from the flag the reset stored, which ties the two halves of this
      // test together.
      readProfile: async (uid) =>
        aUserProfile(uid, { hasSeenWarning: stored.hasSeenWarning === true }),
      readRunsSince: async () => [],
      maker: () => 'samsung',
      signedInUid: () => 'u1',
      now: () => new Date(),
      log: () => undefined,
    };
    // The setup modal appears here because the stored flag and the screen's flag are both false
    // and the maker is one that gets the flow.
    await fetchUserData({ uid: 'u1', email: 'deneme@example.com', emailVerified: false }, sources, {
      setWeightKg: () => undefined,
      markWarningSeen: () => undefined,
      hasSeenWarning: () => screen.hasSeenWarning,
      setDisplayName: () => undefined,
      showSetupModal: () => (modalShown = true),
      updateQuest: () => undefined,
    });
    expect(modalShown).toBe(true);
  });

  it.each([
    ['a failing write', { failWrites: true }],
    ['nobody signed in', { signedIn: false }],
  ])('with %s resets the screen silently', async (_, options) => {
    const { flow, screen, queue } = aSetup(options);
    // Set by hand, because the flag already starts false and the check would otherwise pass
    // without a reset.
    screen.hasSeenWarning = true;
    await flow.resetSetupMemory();
    expect(screen.hasSeenWarning).toBe(false);
    // The notice is raised only after a successful write, so neither of these cases shows it.
    expect(queue.open()).toEqual([]);
  });
});
