/*
 * Checks the speed samples of a transfer and the slow-transfer report made from them, first on
 * TransferSamples alone with hand-made times, then through LocalConversionTask against a test
 * server that lists the reports it received. Task time comes from the static
 * LocalConversionTask.clock, which tests replace before a task takes its samples. Reports are
 * counted as the difference from a number read beforehand, because the server's list may already
 * hold some.
 */
import { ended, libraryFile, useConversionEnv, writeSourcePdf } from '../../../../test/helpers/conversion_test_env';
import { PhoneManageInfoUtil } from '../../../model/native/phone_manage_info_util';
import { Log } from '../../log';
import { LocalConversionQueue } from './local_conversion_queue';
import { LocalConversionTask } from './local_conversion_task';
import { LocalConversionTaskInfo } from './local_conversion_task_info';
import { TransferSamples, speedReportText } from './transfer_speed';
import { PhoneManageInfo } from '../../../model/native/phone_manage_info';

describe('speed samples', () => {
  it('keeps at most one sample per 3 s: 342 and 85 bytes per second, 213.5 on average, a slow transfer', () => {
    const samples = new TransferSamples(false);
    samples.clear(0);
    // The sample at 1000 ms follows the first by less than 3000 ms and is dropped, so the next
    // speed counts from 0: 1200 bytes in 3500 ms is 342.8, cut to 342. Then 300 bytes in 3500 ms
    // gives 85.
    for (const [time, count] of [
      [0, 0],
      [1000, 500],
      [3500, 1200],
      [7000, 1500],
    ])
      samples.sample(count!, 1500, time!);
    expect([samples.progressList, samples.speedList, samples.average(), samples.isSlow]).toEqual([
      [0, 1200, 1500],
      [342, 85],
      213.5,
      true,
    ]);
    const device = Object.assign(new PhoneManageInfo(), {
      network: 'wifi',
      deviceModel: 'P7',
      osVersion: '14',
      appVersion: '2.4',
    });
    // The query of the address must not reach the text. The start time is the first kept sample,
    // here 0, printed in local time, so the last line can only be matched by its shape.
    const text = speedReportText({
      samples,
      uid: 9,
      device,
      address: 'http://h/r.jpg?tk=secret',
      fileType: 'jpg',
      now: 7500,
    });
    expect(text.split('\n')).toEqual([
      '下载文件',
      '用户id:9',
      '网络环境:wifi',
      '设备型号:P7',
      '系统版本:14',
      'app版本:2.4',
      '原文件大小:1.4KB',
      '下载url:http://h/r.jpg',
      '文件类型:.jpg',
      '注意:下载速度过慢',
      '平均速度:213B/s',
      '报警速度:512B/s',
      '下载耗时:7.5s',
      expect.stringMatching(/^起始上传时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/),
    ]);
  });

  it('1000 bytes per second is no slow transfer; an unknown total keeps nothing', () => {
    const fast = new TransferSamples(true);
    // Steps of exactly 3000 ms are kept, since only shorter gaps are dropped; both speeds are
    // 1000.
    for (const i of [0, 1, 2]) fast.sample(3000 * i, 9000, 3000 * i);
    expect([fast.average(), fast.isSlow]).toEqual([1000, false]);
    const lines = vi.spyOn(Log, 'v').mockImplementation(() => undefined);
    const unknown = new TransferSamples(true);
    unknown.sample(10, -1, 0);
    expect([unknown.progressList, lines.mock.calls[0]?.[0]]).toEqual([[], '====total是-1']);
    lines.mockRestore();
  });
});

describe('slow-transfer reports', () => {
  const t = useConversionEnv();
  const reports = async () => ((await t.server().control('conversion_speed_reports')) as { reports: string[] }).reports;

  function slowTask(): LocalConversionTask {
    const info = Object.assign(new LocalConversionTaskInfo(), { srcType: 1, type: 7 });
    const task = new LocalConversionTask(info, t.user().loginState);
    task._clearDownloadProgressList();
    // 300 bytes per 3000 ms is 100 bytes per second, slow enough for a report, and the three
    // samples leave two speeds to average.
    for (const [count, at] of [
      [0, 0],
      [300, 3000],
      [600, 6000],
    ])
      task.download.sample(count!, 600, LocalConversionTask.clock.now() + at!);
    return task;
  }

  it('sends one report per five minutes in the engine, with the picture type for image results', async () => {
    const start = Date.now();
    let now = start;
    LocalConversionTask.clock = { now: () => now, secondMs: 2 };
    const before = (await reports()).length;
    await slowTask()._sendDownloadWaring('http://127.0.0.1/a.jpg?tk=x');
    now = start + 200_000;
    await slowTask()._sendDownloadWaring('http://127.0.0.1/b.jpg');
    // Past 300 s since the first report, though only 101 s after the second call: a call that was
    // held back does not start the five minutes anew.
    now = start + 301_000;
    await slowTask()._sendDownloadWaring('http://127.0.0.1/c.jpg');
    await vi.waitFor(async () => expect((await reports()).length - before).toBe(2));
    const sent = (await reports()).slice(before);
    expect(sent.map((r) => r.split('\n')[7])).toEqual([
      '下载url:http://127.0.0.1/a.jpg',
      '下载url:http://127.0.0.1/c.jpg',
    ]);
    expect(sent[0]).toContain('文件类型:.jpg');
    expect(sent.join('\n')).not.toContain(t.user().token);
  });

  it('a failing device record neither reports nor fails the task', async () => {
    // Cleared so that a device record kept from an earlier test cannot stand in for the failing
    // host call.
    PhoneManageInfoUtil._info = null;
    t.env().fake.host.on('get_phone_message', () => {
      throw new Error('no device');
    });
    const before = (await reports()).length;
    await expect(slowTask()._sendDownloadWaring('http://127.0.0.1/a.jpg')).resolves.toBeUndefined();
    expect((await reports()).length).toBe(before);
  });

  it('a slow result download of a real conversion is reported once', async () => {
    const start = Date.now();
    // Task time runs 60 times faster, so the 100 ms pieces of the slow mode are 6 s apart.
    LocalConversionTask.clock = { now: () => start + (Date.now() - start) * 60, secondMs: 2 };
    // 20,000 bytes per real second are about 333 per second of the sped-up task time, below the
    // threshold of 512, and pieces 6 s apart are far enough from each other to be kept as samples.
    await t.server().control('conversion_options', { slowBytesPerSec: 20_000 });
    const before = (await reports()).length;
    const q = LocalConversionQueue.instance;
    q.init(t.user().loginState);
    const task = await q.addLocalTransIngTask(await libraryFile(await writeSourcePdf(), '慢', 1), 2, false);
    await ended(task);
    expect(task.info.conversionType).toBe(3);
    await vi.waitFor(async () => expect((await reports()).length - before).toBe(1));
    const [report] = (await reports()).slice(before);
    expect(report!.split('\n').slice(0, 1)).toEqual(['下载文件']);
    expect(report).toMatch(/下载url:http:\/\/127\.0\.0\.1:\d+\/conversion\/\w+\/result\.docx\n文件类型:\.docx/);
  });
});
