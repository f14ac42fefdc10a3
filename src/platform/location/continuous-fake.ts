/*
 * Plays the phone's continuous location in memory, with the test deciding what happens. Port
 * operations named in `ContinuousCall` log themselves in `calls`, then read or change public
 * fields, which a test can set beforehand to choose the answers. Fixes go from `emit` through
 * `emitFix` to the handler last set; permission changes go to a separate set of listeners. No fix
 * arrives until the test emits one.
 */
import {
  DEFAULT_CONTINUOUS_OPTIONS,
  FIX_CODE,
  type BackgroundNotice,
  type ContinuousFix,
  type ContinuousFixData,
  type ContinuousLocationOptions,
  type ContinuousLocationPort,
  type FixHandler,
  type PermissionAnswer,
} from './continuous';

/** A fix in 黄浦区, 上海 (GCJ-02), what `emit()` delivers unless told otherwise. */
export const FAKE_CONTINUOUS_FIX: Readonly<ContinuousFixData> = Object.freeze({
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '人民大道',
  poiName: '人民广场',
  latitude: 31.2304,
  longitude: 121.4737,
  accuracy: 20,
});

/**
 * `onPermissionChange` has no name here, so subscribing leaves no trace in `calls`.
 */
export type ContinuousCall =
  | 'setLocationOption'
  | 'setLocationCallback'
  | 'startLocation'
  | 'stopLocation'
  | 'isLocationRunning'
  | 'checkLocationPermission'
  | 'checkAlwaysLocationPermission'
  | 'grantedAlwaysLocation'
  | 'areNotificationsEnabled'
  | 'isIgnoringBatteryOptimizations'
  | 'requestIgnoreBatteryOptimizations'
  | 'openSetting'
  | 'enableBackgroundLocation'
  | 'updatePrivacyShow'
  | 'updatePrivacyAgree'
  | 'requestLocationPermission'
  | 'openAppSettings';

export interface FakeContinuousLocation extends ContinuousLocationPort {
  /** Every operation called, in order. */
  readonly calls: ContinuousCall[];
  /** The settings in force. */
  options: ContinuousLocationOptions;
  handler: FixHandler | null;
  /**
   * Only recorded: `emitFix` delivers whether or not this is true.
   */
  running: boolean;
  /** Answers: `permitted` for the checks, `always` for grantedAlwaysLocation, and the rest by name. */
  permitted: boolean;
  /**
   * Answers `checkAlwaysLocationPermission` too, there wrapped in a result record.
   */
  always: 0 | 1;
  notifications: boolean;
  batteryExempt: boolean;
  /** What requestLocationPermission answers (default 1). */
  permissionAnswer: PermissionAnswer;
  /** Notices passed to enableBackgroundLocation. */
  readonly backgroundNotices: BackgroundNotice[];
  /** The privacy declarations made: [shown, containsPrivacy] and agreed. */
  readonly privacy: { show: Array<[boolean, boolean]>; agree: boolean[] };
  /** Delivers a fix to the handler (a success fix made from FAKE_CONTINUOUS_FIX and the given parts). */
  emit(data?: Partial<ContinuousFixData>): void;
  /** Delivers a fix exactly as given. */
  emitFix(fix: ContinuousFix): void;
  /** Tells the permission-change listeners. */
  permissionChanged(): void;
}

export function fakeContinuousLocation(): FakeContinuousLocation {
  const listeners = new Set<() => void>();
  // Refers to `fake` before its declaration, which works because it first runs when an operation
  // is called.
  const note = (call: ContinuousCall) => fake.calls.push(call);
  const fake: FakeContinuousLocation = {
    capabilities: Object.freeze({ background: true, alwaysGrant: true, batteryExemption: true, systemSettings: true }),
    calls: [],
    options: { ...DEFAULT_CONTINUOUS_OPTIONS },
    handler: null,
    running: false,
    permitted: true,
    always: 1,
    notifications: true,
    batteryExempt: true,
    permissionAnswer: 1,
    backgroundNotices: [],
    privacy: { show: [], agree: [] },

    setLocationOption(options) {
      note('setLocationOption');
      // Merges into a new object: settings not passed keep their present value, and an `options`
      // reference read earlier doesn't change.
      fake.options = { ...fake.options, ...options };
    },
    setLocationCallback(handler) {
      note('setLocationCallback');
      fake.handler = handler;
    },
    startLocation() {
      note('startLocation');
      fake.running = true;
    },
    stopLocation() {
      note('stopLocation');
      fake.running = false;
    },
    isLocationRunning() {
      note('isLocationRunning');
      return fake.running ? 1 : 0;
    },
    checkLocationPermission(answer) {
      note('checkLocationPermission');
      // The answer callback runs before this method returns.
      answer({ result: fake.permitted ? 1 : 0 });
    },
    checkAlwaysLocationPermission(answer) {
      note('checkAlwaysLocationPermission');
      answer({ result: fake.always });
    },
    grantedAlwaysLocation() {
      note('grantedAlwaysLocation');
      return fake.always;
    },
    areNotificationsEnabled() {
      note('areNotificationsEnabled');
      return fake.notifications;
    },
    isIgnoringBatteryOptimizations() {
      note('isIgnoringBatteryOptimizations');
      return fake.batteryExempt;
    },
    // Logs only; `batteryExempt` keeps its value until the test changes it.
    requestIgnoreBatteryOptimizations() {
      note('requestIgnoreBatteryOptimizations');
    },
    openSetting() {
      note('openSetting');
    },
    enableBackgroundLocation(notice) {
      note('enableBackgroundLocation');
      // Copied, so the caller's later edits to the notice don't alter the record.
      fake.backgroundNotices.push({ ...notice });
    },
    updatePrivacyShow(shown, containsPrivacy) {
      note('updatePrivacyShow');
      fake.privacy.show.push([shown, containsPrivacy]);
    },
    updatePrivacyAgree(agreed) {
      note('updatePrivacyAgree');
      fake.privacy.agree.push(agreed);
    },
    async requestLocationPermission() {
      note('requestLocationPermission');
      // The call is logged at once but the answer is read one microtask later, so a
      // `permissionAnswer` set right after the call still counts.
      await Promise.resolve();
      const answer = fake.permissionAnswer;
      return typeof answer === 'object' ? { ...answer } : answer;
    },
    openAppSettings() {
      note('openAppSettings');
    },
    onPermissionChange(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },

    // For example, `emit({ accuracy: 500 })` keeps the default place and coordinates and changes
    // only the accuracy.
    emit(data = {}) {
      fake.emitFix({ code: FIX_CODE.OK, msg: 'success', data: { ...FAKE_CONTINUOUS_FIX, ...data } });
    },
    emitFix(fix) {
      // Without a handler the fix is dropped. The handler gets copies, so changing them can't
      // touch the test's own object.
      fake.handler?.({ ...fix, data: fix.data ? { ...fix.data } : null });
    },
    permissionChanged() {
      // Iterates over a copy: a listener added during the round waits for the next one, and one
      // removed during it is still called.
      for (const l of [...listeners]) l();
    },
  };
  return fake;
}
