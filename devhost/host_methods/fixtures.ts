// Camera pictures and recognition answers of the development host, from test/fixtures.
import fs from 'node:fs';
import path from 'node:path';
import { CodecDouble, type CodecValue } from '../../src/platform/method_channel';
import type { HostContext } from './index';
import {
  FIXTURE_IMAGES,
  FIXTURE_RECOGNITION,
  fromOtherPage,
  hostDir,
  copyInside,
  insideAppDirectories,
  pictureHeaderInside,
  stateOf,
  uniqueName,
  writeInside,
  type CodecMap,
} from './host_state';

export interface RecognitionFixture {
  score?: number;
  text?: CodecMap;
  card?: CodecMap;
  template?: CodecMap;
  /** The table a table capture of the picture recognises: "file_type" and "map_list". */
  table?: CodecMap;
}

/** Pictures the camera takes per scan mode. */
export function picturesForMode(mode: number): string[] {
  if (mode === 3) return ['card1.png'];
  if (mode === 4) return ['table1.png'];
  if (mode === 5 || mode === 11 || mode === 0 || mode === 10 || mode === 12) return ['page1.png'];
  return ['page1.png', 'page2.png'];
}

/** Copies fixture pictures into the host's picture folder, as freshly taken pictures. */
export async function takePictures(ctx: HostContext, fixtures: readonly string[]): Promise<string[]> {
  const dir = await hostDir(ctx, 'pictures');
  const state = stateOf(ctx);
  const paths: string[] = [];
  for (const fixture of fixtures) {
    const target = path.join(dir, uniqueName('IMG', path.extname(fixture).slice(1) || 'png'));
    await writeInside(ctx, target, await fs.promises.readFile(path.join(FIXTURE_IMAGES, fixture)));
    state.fixtureOf.set(target, fixture);
    paths.push(target);
  }
  return paths;
}

/** Copies a picture of the app's directories into the host's picture folder; its fixture name travels along. */
export async function copyPicture(ctx: HostContext, source: string, prefix: string): Promise<string> {
  const from = await insideAppDirectories(ctx, source);
  const target = path.join(await hostDir(ctx, 'pictures'), uniqueName(prefix, path.extname(from).slice(1) || 'png'));
  await copyInside(ctx, from, target);
  const state = stateOf(ctx);
  const fixture = state.fixtureOf.get(from);
  if (fixture) state.fixtureOf.set(target, fixture);
  return target;
}

export function fixtureNameOf(ctx: HostContext, imagePath: string): string | null {
  const known = stateOf(ctx).fixtureOf.get(imagePath);
  if (known) return known;
  const base = path.basename(imagePath);
  const match = fs
    .readdirSync(FIXTURE_IMAGES)
    .filter((name) => !name.endsWith('.ts'))
    .find((name) => base.endsWith(name));
  return match ?? null;
}

export function recognitionFixture(ctx: HostContext, imagePath: string): RecognitionFixture | null {
  const fixture = fixtureNameOf(ctx, imagePath);
  if (fixture === null) return null;
  const file = path.join(FIXTURE_RECOGNITION, `${path.parse(fixture).name}.json`);
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as RecognitionFixture;
}

async function imageSize(ctx: HostContext, imagePath: string): Promise<{ width: number; height: number }> {
  try {
    // Read from the header's bytes: the picture itself is never read whole or decoded for its size.
    const { header } = await pictureHeaderInside(ctx, imagePath);
    if (header) return { width: header.width, height: header.height };
  } catch {
    // an unreadable picture has no size
  }
  return { width: 0, height: 0 };
}

function withDoubleScore(map: CodecMap): CodecMap {
  const score = map['score'];
  return typeof score === 'number' ? { ...map, score: new CodecDouble(score) } : map;
}

/** The result codes queued for the app's next recognitions: another page's link takes none of them. */
const codesOf = (ctx: HostContext): number[] => (fromOtherPage(ctx) ? [] : stateOf(ctx).recognitionCodes);

/** The host's text recognition map of one picture. */
export async function textRecognition(ctx: HostContext, imagePath: string, templateId: CodecValue): Promise<CodecMap> {
  const code = codesOf(ctx).shift();
  if (code !== undefined && code !== 0) {
    const size = await imageSize(ctx, imagePath);
    return withDoubleScore({
      code,
      data: '',
      layoutContent: '',
      dotsList: [],
      score: 0,
      imageWidth: size.width,
      imageHeight: size.height,
      templateId: templateId ?? null,
      httpStatusCode: 200,
    });
  }
  const fixture = recognitionFixture(ctx, imagePath);
  if (fixture?.text) {
    return withDoubleScore({ ...fixture.text, score: fixture.score ?? 0.9, templateId: templateId ?? null });
  }
  const size = await imageSize(ctx, imagePath);
  return withDoubleScore({
    code: 0,
    data: '（开发主机）这张图片没有识别样例',
    layoutContent: '（开发主机）这张图片没有识别样例',
    dotsList: [],
    score: 0.5,
    imageWidth: size.width,
    imageHeight: size.height,
    templateId: templateId ?? null,
    httpStatusCode: 200,
  });
}

/**
 * The host's recognition of a picture with an OCR template: the fixture's template words read
 * as title/value pairs, one "title：value" line per pair, outlined by the value's box.
 */
export async function templateFieldRecognition(
  ctx: HostContext,
  imagePath: string,
  templateId: string,
): Promise<CodecMap> {
  const fixture = recognitionFixture(ctx, imagePath)?.template;
  const codes = codesOf(ctx);
  if (fixture === undefined || (codes[0] ?? 0) !== 0) return textRecognition(ctx, imagePath, templateId);
  codes.shift();
  const words = Array.isArray(fixture['TEXT_LIST']) ? fixture['TEXT_LIST'].map(String) : [];
  const boxes = Array.isArray(fixture['POINT_LIST']) ? (fixture['POINT_LIST'] as number[][]) : [];
  const lines: string[] = [];
  const dotsList: number[][][] = [];
  for (let i = 0; i + 1 < words.length; i += 2) {
    lines.push(`${words[i]}：${words[i + 1]}`);
    const [left, top, right, bottom] = boxes[i + 1] ?? [0, 0, 0, 0];
    dotsList.push([
      [left, top],
      [right, top],
      [right, bottom],
      [left, bottom],
    ]);
  }
  const data = lines.join('\n');
  return withDoubleScore({
    code: 0,
    data,
    layoutContent: data,
    dotsList,
    score: recognitionFixture(ctx, imagePath)?.score ?? 0.9,
    imageWidth: Number(fixture['IMAGE_WIDTH'] ?? 0),
    imageHeight: Number(fixture['IMAGE_HEIGHT'] ?? 0),
    templateId,
    httpStatusCode: 200,
  });
}

export function cardRecognition(ctx: HostContext, imagePath: string): CodecMap {
  return recognitionFixture(ctx, imagePath)?.card ?? { code: 0, data: {}, httpStatusCode: 200 };
}

function doubles(value: unknown): CodecValue {
  if (typeof value === 'number') return new CodecDouble(value);
  if (Array.isArray(value)) return value.map(doubles);
  return value as CodecValue;
}

/** The host's recognition of a new template's sample picture: boxes and sizes travel as doubles. */
export async function templateRecognition(ctx: HostContext, imagePath: string): Promise<CodecMap> {
  const fixture = recognitionFixture(ctx, imagePath)?.template;
  const size = await imageSize(ctx, imagePath);
  const map: CodecMap = fixture ?? {
    TEXT_LIST: [],
    SINGLE_WORD_LIST: [],
    POINT_LIST: [],
    SINGLE_WORD_POINT_LIST: [],
    IMAGE_WIDTH: size.width,
    IMAGE_HEIGHT: size.height,
  };
  return {
    ...map,
    POINT_LIST: doubles(map['POINT_LIST']),
    SINGLE_WORD_POINT_LIST: doubles(map['SINGLE_WORD_POINT_LIST']),
    IMAGE_WIDTH: doubles(map['IMAGE_WIDTH']),
    IMAGE_HEIGHT: doubles(map['IMAGE_HEIGHT']),
    image_path: imagePath,
  };
}

export function scoreOf(ctx: HostContext, imagePath: string): number {
  return recognitionFixture(ctx, imagePath)?.score ?? 0.9;
}
