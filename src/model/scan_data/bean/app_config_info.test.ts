/*
 * Checks how AppConfigInfo takes its switches from the server's reply, a database row and the
 * host's map, and how it writes them back. The log and the error reporter are replaced by spies
 * that fill two arrays, so a test can count which bad or missing values were noticed. Both arrays
 * start empty for each test, because the expected counts cover one test alone.
 */
import { vi } from 'vitest';
import { CodecDouble } from '../../../platform/method_channel';
import { Log } from '../../../utils/log';
import { CONFIG_MAP_KEYS } from '../../../utils/native_bridge_util';
import { BuglyUtil } from '../../../utils/bugly_util';
import { AppConfigInfo } from './app_config_info';

// The switch keys follow the record's id and uid in the host map.
const KEYS = CONFIG_MAP_KEYS.slice(2);

let errors: string[];
let reports: string[];
// Nothing is really logged or uploaded: errors gets the Log.e lines, reports gets the uploaded
// texts, and Log.v is silenced.
beforeEach(() => {
  errors = [];
  reports = [];
  vi.spyOn(Log, 'e').mockImplementation((message) => void errors.push(String(message)));
  vi.spyOn(Log, 'v').mockImplementation(() => {});
  vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo').mockImplementation((text) => void reports.push(text));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Wraps each text in the form of the server's reply, an object whose value field is read while
 * name is ignored.
 */
const server = (entries: Record<string, string>) =>
  Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, { value, name: 'ignored' }]));

describe('AppConfigInfo from the server', () => {
  it('reads " TRUE ", reports the first missing key once and logs each missing one', () => {
    const info = AppConfigInfo.fromHttpMap(server({ enable_homepage_grayscale: ' TRUE ' }));
    expect(info._isEnableHomePageGrayScale).toBe(true);
    expect(info.isConfigValuesSame(AppConfigInfo.defaultAppConfigInfo(null))).toBe(false);
    // The column check stops at the first missing key in list order, so one report stands for all
    // seven.
    expect(reports).toEqual(['_checkColumns err show_evaluate_dialog is no have']);
    // Eight keys less the one sent: six switches and the threshold log a line each.
    expect(errors).toHaveLength(7);
    expect(errors).toContain('_getBoolByKey map show_evaluate_dialog is null');
    expect([info.id, info.uid]).toEqual([null, null]);
  });

  it.each([
    ['0.85', 0.85, 0],
    ['1', 1, 0],
    [' 2.5e-1 ', 0.25, 0],
    ['high', 0.9, 1],
  ])('threshold %j gives %d with %i error lines', (text, threshold, errorLines) => {
    // Every switch gets a valid "false", so a logged line can come only from the threshold, whose
    // own "false" the later spread entry replaces.
    const all = Object.fromEntries(KEYS.map((key) => [key, 'false']));
    const info = AppConfigInfo.fromHttpMap(server({ ...all, ocr_satisfactory_confidence_threshold: text }));
    expect(info._ocrSatisfactoryConfidenceThreshold).toBe(threshold);
    expect(errors).toHaveLength(errorLines);
    expect(reports).toEqual([]);
  });

  it.each([
    [{ value: '1' }, '_getBoolByKey show_evaluate_dialog value is null'],
    [{ other: 'true' }, '_getBoolByKey show_evaluate_dialog err Error: no field "value"'],
  ])('switch %j keeps the default and logs %s', (value, line) => {
    const info = AppConfigInfo.fromHttpMap({ show_evaluate_dialog: value });
    expect(info._isCanShowEvaluateDialog).toBe(false);
    // The absent keys log too, but this switch is read first, so its line leads.
    expect(errors[0]).toBe(line);
  });
});

describe('AppConfigInfo rows and host maps', () => {
  it('writes the eight keys in order with a real threshold and reads them back', () => {
    const info = AppConfigInfo.defaultAppConfigInfo(7);
    info._ocrSatisfactoryConfidenceThreshold = 1;
    info._isEnableSignatureAndSeal = true;
    const map = info.toMap();
    expect(map.CONFIG_MAP).toBe(
      '{"show_evaluate_dialog":false,"ocr_satisfactory_confidence_threshold":1.0,' +
        '"show_suggest_enable_auto_synchronization_dialog":false,"show_timelimited_get_cloud_disk_space_style":false,' +
        '"enable_new_notify_toast":false,"enable_signature_and_seal":true,' +
        '"enable_special_device_auto_switch_camera_lens":false,"enable_homepage_grayscale":false}',
    );
    // toMap gave a null ID for the unsaved record; the 3 takes its place as in a stored row.
    const back = AppConfigInfo.fromMap({ ...map, ID: 3 });
    expect([back.id, back.uid, back.isConfigValuesSame(info)]).toEqual([3, 7, true]);
    expect(Object.keys(info.toConfigMap())).toEqual(['ID', 'LOGIN_UID', ...KEYS]);
    expect(errors).toEqual([]);
  });

  it('reads an empty CONFIG_MAP as every default, logging each switch, and refuses a non-object', () => {
    const info = AppConfigInfo.fromMap({ ID: 1, LOGIN_UID: null, CONFIG_MAP: '' });
    expect(info.isConfigValuesSame(new AppConfigInfo())).toBe(true);
    // An absent key fails the type check for stored values: seven switches and the threshold make
    // eight lines.
    expect(errors).toHaveLength(8);
    expect(() => AppConfigInfo.fromMap({ ID: 1, CONFIG_MAP: '[1]' })).toThrow(TypeError);
  });

  // A plain 1 from the host counts as an integer and is refused, giving 0.9; the same 1 marked by
  // CodecDouble is accepted.
  it.each([
    [new CodecDouble(1), 1],
    [0.75, 0.75],
    [1, 0.9],
    [undefined, 0.9],
  ])('a host threshold %o gives %d', (value, threshold) => {
    expect(
      AppConfigInfo.init({ ocr_satisfactory_confidence_threshold: value })._ocrSatisfactoryConfidenceThreshold,
    ).toBe(threshold);
  });

  it('compares values only, never ids, and differs from nothing or NaN', () => {
    const [a, b] = [AppConfigInfo.defaultAppConfigInfo(1), AppConfigInfo.defaultAppConfigInfo(2)];
    b.id = 9;
    expect(a.isConfigValuesSame(b)).toBe(true);
    expect(a.isConfigValuesSame(null)).toBe(false);
    // NaN is unequal to itself under ===, so two records that both hold it differ.
    a._ocrSatisfactoryConfidenceThreshold = b._ocrSatisfactoryConfidenceThreshold = Number.NaN;
    expect(a.isConfigValuesSame(b)).toBe(false);
    expect(b.toString()).toMatch(/^AppConfigInfo\{id: 9, uid: 2, _isCanShowEvaluateDialog: false, _ocrSatisfactory/);
  });
});
