// On-device recognition of the development host: answers come from test/fixtures/recognition.
import { cardRecognition, templateFieldRecognition, templateRecognition, textRecognition } from './fixtures';
import { argMap, insideAppDirectories, later, sendEventQuietly, stateOf, textArg } from './host_state';
import type { HostMethodHandler } from './index';

/** The camera's scan mode of template recognition. */
const TEMPLATE_OCR_MODE = 10;

export const recognitionMethods: Record<string, HostMethodHandler> = {
  image_ocr: async (args, ctx) => {
    const map = argMap(args);
    const image = await insideAppDirectories(ctx, textArg(map, 'image_path'));
    const templateId = map['templateId'] ?? null;
    later(ctx, async () =>
      sendEventQuietly(
        ctx,
        ctx.engineId,
        'image_ocr',
        // A template id asks for recognition with that template.
        typeof templateId === 'string' && templateId !== ''
          ? await templateFieldRecognition(ctx, image, templateId)
          : await textRecognition(ctx, image, templateId),
      ),
    );
    return true;
  },
  card_ocr: async (args, ctx) => {
    const image = await insideAppDirectories(ctx, textArg(argMap(args), 'image_path'));
    later(ctx, () => sendEventQuietly(ctx, ctx.engineId, 'card_ocr', cardRecognition(ctx, image)));
    return true;
  },
  // A template capture is recognised with the template the user picked last, as a device host keeps it.
  get_image_ocr_result_list: async (_args, ctx) => {
    const state = stateOf(ctx);
    const templateId = state.capture.scanMode === TEMPLATE_OCR_MODE ? state.templateId : null;
    const results = [];
    for (const image of state.capture.imagePaths) {
      results.push(
        templateId === null
          ? await textRecognition(ctx, image, null)
          : await templateFieldRecognition(ctx, image, String(templateId)),
      );
    }
    return results;
  },
  get_create_temp_ocr_result: async (_args, ctx) => {
    const [image] = stateOf(ctx).capture.imagePaths;
    if (image === undefined) throw new Error('no sample picture taken');
    return templateRecognition(ctx, image);
  },
  get_template_id: (_args, ctx) => stateOf(ctx).templateId,
};
