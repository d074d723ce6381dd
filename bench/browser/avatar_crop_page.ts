// Runs in Chromium: the avatar crop of a 12 MP photo (sample to 1024 x 1024, then cut the
// circle's square), against decoding the same photo once.
import { cropImageBytes, decode, sampleImageBytes } from '../../src/page/mine/user/image_crop_facility';

const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * The picture is computed from fixed steps, so each call paints the same one. The 400 rectangles
 * break up the gradient and give the JPEG edges to encode.
 */
async function photo(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, '#3A8DFF');
  gradient.addColorStop(1, '#F4B400');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    ctx.fillRect((i * 97) % WIDTH, (i * 53) % HEIGHT, 120, 80);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  return new Uint8Array(await blob!.arrayBuffer());
}

export async function run(rounds: number): Promise<Record<string, number[]>> {
  const bytes = await photo();
  // Fractions of each side, chosen to be square in pixels: 0.5 of 4000 is 2000 wide, and 0.5 * 4/3
  // of 3000 is 2000 high. The bottom edge lands near 0.77, inside the photo.
  const crop = { left: 0.2, top: 0.1, right: 0.2 + 0.5, bottom: 0.1 + 0.5 * (WIDTH / HEIGHT) };
  // 'photo bytes' is a single size, not a list of timings.
  const samples: Record<string, number[]> = { 'avatar crop (12 MP)': [], 'decode the photo once': [], 'photo bytes': [bytes.length] };
  for (let round = 0; round < rounds + 1; round++) {
    let start = performance.now();
    const sampled = await sampleImageBytes(bytes, 1024, 1024);
    await cropImageBytes(sampled, crop, 1.0);
    const cropMs = performance.now() - start;
    start = performance.now();
    // Closing the decoded image each round releases it, so large bitmaps do not pile up over the
    // rounds.
    (await decode(bytes)).close();
    const decodeMs = performance.now() - start;
    // The first round is a warm-up and is dropped, leaving `rounds` samples.
    if (round === 0) continue;
    samples['avatar crop (12 MP)']!.push(cropMs);
    samples['decode the photo once']!.push(decodeMs);
  }
  return samples;
}
