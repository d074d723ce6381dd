// Sample pictures for the gallery: drawn on a canvas and written to the engine's temporary directory.
import { platform } from '../../platform/platform';

/** PNG bytes of a simple scene (sky, hills, sun) in the given hue. */
export async function samplePng(width: number, height: number, hue: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const c = canvas.getContext('2d')!;
  const sky = c.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue} 80% 85%)`);
  sky.addColorStop(1, `hsl(${hue} 60% 96%)`);
  c.fillStyle = sky;
  c.fillRect(0, 0, width, height);
  c.fillStyle = `hsl(${(hue + 40) % 360} 90% 60%)`;
  c.beginPath();
  c.arc(width * 0.72, height * 0.3, Math.min(width, height) * 0.12, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = `hsl(${(hue + 120) % 360} 45% 45%)`;
  c.beginPath();
  c.moveTo(0, height);
  c.quadraticCurveTo(width * 0.3, height * 0.45, width * 0.6, height * 0.8);
  c.quadraticCurveTo(width * 0.8, height * 0.55, width, height * 0.7);
  c.lineTo(width, height);
  c.fill();
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** A sample picture as a file of the engine; the same name is reused. */
export async function samplePictureFile(name: string, hue: number, width = 600, height = 450): Promise<string> {
  const dir = await platform().paths.temporaryDirectory();
  const path = `${dir}/gallery_${name}.png`;
  if (!(await platform().files.exists(path)))
    await platform().files.writeBytes(path, await samplePng(width, height, hue));
  return path;
}

/** A sample picture as a data URL, for network image views. */
export async function samplePictureUrl(hue: number): Promise<string> {
  const bytes = await samplePng(300, 300, hue);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(binary)}`;
}
