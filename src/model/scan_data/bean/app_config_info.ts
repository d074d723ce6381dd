/*
 * Holds one user's server switches and a numeric threshold, and converts them between the server's
 * reply, the database row and the host's map. The three readers share one private read, which
 * tells the two value parsers what kind of source they face. A bad or missing entry is logged and
 * replaced by its default, so it does not cost the other entries; a database row with malformed
 * text or ids throws instead. One key list drives both written maps and the comparison.
 */
import { CodecDouble } from '../../../platform/method_channel';
import { BuglyUtil } from '../../../utils/bugly_util';
import { Log } from '../../../utils/log';
import { JsonDouble, jsonEncode } from './json_text';
import { readInt, readText, type RowMap } from './map_reader';

/**
 * Names the boolean fields, so that read can assign through a computed field name and still be
 * type-checked. A new switch needs its name here, a class field, a pair in KEYS and an entry in
 * toString.
 */
type Switch =
  | '_isCanShowEvaluateDialog'
  | '_isCanShowSuggestEnableAutoSynchronizationDialog'
  | '_isCanShowTimeLimitGetCloudDiskSpaceStyle'
  | '_isEnableNewNotifyToast'
  | '_isEnableSignatureAndSeal'
  | '_isEnableSpecialDeviceAutoSwitchCameraLens'
  | '_isEnableHomePageGrayScale';

const THRESHOLD_KEY = 'ocr_satisfactory_confidence_threshold';
const DEFAULT_THRESHOLD = 0.9;

/** The switch keys in the order of every map, with their fields; the threshold is the only number. */
const KEYS: readonly (readonly [key: string, field: Switch | '_ocrSatisfactoryConfidenceThreshold'])[] = [
  ['show_evaluate_dialog', '_isCanShowEvaluateDialog'],
  [THRESHOLD_KEY, '_ocrSatisfactoryConfidenceThreshold'],
  ['show_suggest_enable_auto_synchronization_dialog', '_isCanShowSuggestEnableAutoSynchronizationDialog'],
  ['show_timelimited_get_cloud_disk_space_style', '_isCanShowTimeLimitGetCloudDiskSpaceStyle'],
  ['enable_new_notify_toast', '_isEnableNewNotifyToast'],
  ['enable_signature_and_seal', '_isEnableSignatureAndSeal'],
  ['enable_special_device_auto_switch_camera_lens', '_isEnableSpecialDeviceAutoSwitchCameraLens'],
  ['enable_homepage_grayscale', '_isEnableHomePageGrayScale'],
];

const SWITCHES = KEYS.filter(([key]) => key !== THRESHOLD_KEY) as readonly (readonly [string, Switch])[];

/**
 * Number() alone would turn a blank text into 0 and accept "0x10"; this admits only decimals with
 * an optional sign and exponent, such as "1", ".5" or "2.5e-1".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

type Source = Readonly<Record<string, unknown>>;

/**
 * Throws for a bare text or an object without the field; both parsers catch that and fall back to
 * the default.
 */
function fieldValue(entry: unknown): unknown {
  if (entry === null || typeof entry !== 'object' || !('value' in entry)) throw new Error('no field "value"');
  return (entry as { value: unknown }).value;
}

/**
 * Reads one switch; a bad entry is logged and gives false. A server entry counts by its text,
 * trimmed and lower-cased, so " TRUE " is true. Other sources must hold a real boolean: the text
 * "true" or the number 1 is refused there.
 */
function _getBoolByKey(map: Source, key: string, { isHttpMap = true }: { isHttpMap?: boolean } = {}): boolean {
  const fallback = false;
  try {
    const value = map[key];
    if (!isHttpMap) {
      if (typeof value !== 'boolean') throw new TypeError(`${String(value)} is not a bool`);
      return value;
    }
    if (value === undefined || value === null) {
      Log.e('_getBoolByKey map ' + key + ' is null');
      return fallback;
    }
    const text = String(fieldValue(value)).trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
    Log.e('_getBoolByKey ' + key + ' value is null');
    return fallback;
  } catch (error) {
    Log.e('_getBoolByKey ' + key + ' err ' + String(error));
    return fallback;
  }
}

/**
 * The threshold. A host map marks a whole real number as a double; stored JSON was written with
 * real numbers only, so any number there is one.
 */
function _getDoubleByKey(map: Source, { isHttpMap = true, stored = false } = {}): number {
  try {
    const value = map[THRESHOLD_KEY];
    if (!isHttpMap) {
      Log.v('!isHttpMap');
      if (value instanceof CodecDouble) return value.value;
      // JSON.parse turns 1.0 into 1, so a whole number is accepted from stored text; from the host
      // a bare 1 is refused. 0.75 passes either way.
      if (typeof value === 'number' && (stored || !Number.isInteger(value))) return value;
      throw new TypeError(`${String(value)} is not a double`);
    }
    if (value === undefined || value === null) {
      Log.e('_getDoubleByKey map ' + THRESHOLD_KEY + ' is null');
      return DEFAULT_THRESHOLD;
    }
    const text = String(fieldValue(value)).trim();
    if (!DECIMAL.test(text)) throw new Error(`FormatException: ${text}`);
    return Number(text);
  } catch (error) {
    Log.e('_getDoubleByKey ' + THRESHOLD_KEY + ' err ' + String(error));
    return DEFAULT_THRESHOLD;
  }
}

/** One user's server switches, a row of APP_CONFIG_INFO. */
export class AppConfigInfo {
  static readonly columnUserId = 'LOGIN_UID';
  static readonly columnConfigMap = 'CONFIG_MAP';
  /**
   * Static fields are initialized from top to bottom, so the two column names must stay above this
   * one. The ID column is not part of the text.
   */
  static readonly tableArgs =
    ' ' + AppConfigInfo.columnUserId + ' INTEGER,  ' + AppConfigInfo.columnConfigMap + ' TEXT ';

  id: number | null = null;
  uid: number | null = null;
  _isCanShowEvaluateDialog = false;
  _ocrSatisfactoryConfidenceThreshold = DEFAULT_THRESHOLD;
  _isCanShowSuggestEnableAutoSynchronizationDialog = false;
  _isCanShowTimeLimitGetCloudDiskSpaceStyle = false;
  _isEnableNewNotifyToast = false;
  _isEnableHomePageGrayScale = false;
  _isEnableSignatureAndSeal = false;
  _isEnableSpecialDeviceAutoSwitchCameraLens = false;

  static defaultAppConfigInfo(uid: number | null): AppConfigInfo {
    const info = new AppConfigInfo();
    info.uid = uid;
    return info;
  }

  /** The data of the server's switch reply; id and uid stay empty. */
  static fromHttpMap(map: Source): AppConfigInfo {
    AppConfigInfo._checkColumns(map);
    return AppConfigInfo.read(map, true, false);
  }

  /** A database row. */
  static fromMap(row: RowMap): AppConfigInfo {
    const text = readText(row, AppConfigInfo.columnConfigMap) ?? '{}';
    // A NULL or empty column reads as an object without keys, which leaves every default in place
    // and logs each key. Text that is not JSON throws to the caller.
    const config: unknown = JSON.parse(text.length === 0 ? '{}' : text);
    if (config === null || typeof config !== 'object' || Array.isArray(config)) {
      throw new TypeError('CONFIG_MAP: expected a JSON object');
    }
    const info = AppConfigInfo.read(config as Source, false, true);
    info.id = readInt(row, 'ID');
    info.uid = readInt(row, AppConfigInfo.columnUserId);
    return info;
  }

  /** The map the host sends. */
  static init(map: Source): AppConfigInfo {
    // An ID or LOGIN_UID in the map is not read, so both ids stay null.
    return AppConfigInfo.read(map, false, false);
  }

  private static read(map: Source, isHttpMap: boolean, stored: boolean): AppConfigInfo {
    const info = new AppConfigInfo();
    for (const [key, field] of SWITCHES) info[field] = _getBoolByKey(map, key, { isHttpMap });
    info._ocrSatisfactoryConfidenceThreshold = _getDoubleByKey(map, { isHttpMap, stored });
    return info;
  }

  /** Reports the first switch the server did not send; the conversion goes on with its default. */
  static _checkColumns(map: Source): void {
    try {
      for (const [key] of KEYS) {
        // The throw ends the loop at the first gap, and the catch below turns it into a single
        // report.
        if (map[key] === undefined || map[key] === null) throw new Error(key + ' is no have');
      }
    } catch (error) {
      BuglyUtil.uploadDefaultErrorInfo('_checkColumns err ' + (error as Error).message);
    }
  }

  toMap(): Record<string, number | string | null> {
    const config: Record<string, boolean | JsonDouble> = {};
    for (const [key, field] of KEYS) {
      // The wrapper makes a threshold of 1 come out as 1.0 in the stored text. A NaN or infinite
      // threshold makes jsonEncode throw.
      config[key] = field === '_ocrSatisfactoryConfidenceThreshold' ? new JsonDouble(this[field]) : this[field];
    }
    return { ID: this.id, LOGIN_UID: this.uid, CONFIG_MAP: jsonEncode(config) };
  }

  /** The map sent to the host. */
  toConfigMap(): Record<string, number | boolean | null> {
    const map: Record<string, number | boolean | null> = { ID: this.id, LOGIN_UID: this.uid };
    // Unlike in toMap, the threshold goes out as a plain number here, so 1 is sent as 1.
    for (const [key, field] of KEYS) map[key] = this[field];
    return map;
  }

  /** True when every switch and the threshold equal the other record's; ids are not compared. */
  isConfigValuesSame(other: AppConfigInfo | null | undefined): boolean {
    if (other === null || other === undefined) return false;
    // With strict comparison a NaN threshold is unequal even to itself, so such a record never
    // counts as the same.
    return KEYS.every(([, field]) => this[field] === other[field]);
  }

  toString(): string {
    const fields = [
      '_isCanShowEvaluateDialog',
      '_ocrSatisfactoryConfidenceThreshold',
      '_isCanShowSuggestEnableAutoSynchronizationDialog',
      '_isCanShowTimeLimitGetCloudDiskSpaceStyle',
      '_isEnableNewNotifyToast',
      '_isEnableHomePageGrayScale',
      '_isEnableSignatureAndSeal',
      '_isEnableSpecialDeviceAutoSwitchCameraLens',
    ] as const;
    const threshold = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));
    const values = fields.map((field) => {
      const value = this[field];
      return `, ${field}: ${typeof value === 'number' ? threshold(value) : String(value)}`;
    });
    return `AppConfigInfo{id: ${String(this.id)}, uid: ${String(this.uid)}${values.join('')}}`;
  }
}
