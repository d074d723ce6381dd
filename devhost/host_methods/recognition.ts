// On-device recognition of the development host: answers come from test/fixtures/recognition.
import { cardRecognition, templateRecognition, textRecognition } from './fixtures';
import { argMap, insideAppDirectories, later, sendEventQuietly, stateOf, textArg } from './host_state';
import type { HostMethodHandler } from './index';

export const recognitionMethods: Record<string, HostMethodHandler> = {
  image_ocr: async (args, ctx) => {
    const map = argMap(args);
    const image = await insideAppDirectories(ctx, textArg(map, 'image_path'));
    later(ctx, async () =>
      sendEventQuietly(ctx, ctx.engineId, 'image_ocr', await textRecognition(ctx, image, map['templateId'] ?? null)),
    );
    return true;
  },
  card_ocr: async (args, ctx) => {
    const image = await insideAppDirectories(ctx, textArg(argMap(args), 'image_path'));
    later(ctx, () => sendEventQuietly(ctx, ctx.engineId, 'card_ocr', cardRecognition(ctx, image)));
    return true;
  },
  get_image_ocr_result_list: async (_args, ctx) => {
    const results = [];
    for (const image of stateOf(ctx).capture.imagePaths) results.push(await textRecognition(ctx, image, null));
    return results;
  },
  get_create_temp_ocr_result: async (_args, ctx) => {
    const [image] = stateOf(ctx).capture.imagePaths;
    if (image === undefined) throw new Error('no sample picture taken');
    return templateRecognition(ctx, image);
  },
  get_template_id: (_args, ctx) => stateOf(ctx).templateId,
};
