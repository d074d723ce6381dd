// The official OCR templates a development server starts with (--seed-templates): a few forms
// with their sample pictures, drawn here as plain shapes: the title as a dark bar, each field's
// title as a grey bar and its value as an outlined box with a lighter bar in it.
import { encodePng } from '../devhost/host_methods/png';

type Box = [number, number, number, number];

interface SeedField {
  key: string;
  value: string;
  valueType: string;
  keyBox: Box;
  valueBox: Box;
}

export interface SeedTemplate {
  templateId: string;
  templateName: string;
  tag: string;
  width: number;
  height: number;
  title: string;
  titleBox: Box;
  fields: SeedField[];
  /** Shapes that tell the forms apart (a seal, a photo): boxes with their colours. */
  marks?: [Box, [number, number, number]][];
}

/** Fields in rows: a title box of `keyWidth` and a value box beside it. */
function rows(
  x: number,
  y: number,
  keyWidth: number,
  valueWidth: number,
  pitch: number,
  list: [string, string, string][],
) {
  return list.map(([key, value, valueType], i): SeedField => {
    const top = y + i * pitch;
    return {
      key,
      value,
      valueType,
      keyBox: [x, top, x + keyWidth, top + 36],
      valueBox: [x + keyWidth + 16, top, x + keyWidth + 16 + valueWidth, top + 36],
    };
  });
}

export const SEED_TEMPLATES: readonly SeedTemplate[] = [
  {
    templateId: '9001',
    templateName: '通用发票',
    tag: '发票',
    width: 800,
    height: 520,
    title: '发票联',
    titleBox: [300, 30, 500, 80],
    marks: [
      [
        [640, 400, 740, 480],
        [214, 60, 50],
      ],
    ],
    fields: rows(60, 130, 150, 400, 70, [
      ['发票号码', '04512378', 'number'],
      ['开票日期', '2026年12月28日', 'normal'],
      ['购买方', '示例科技有限公司', 'normal'],
      ['金额', '1280.00', 'number'],
      ['税额', '166.40', 'number'],
    ]),
  },
  {
    templateId: '9002',
    templateName: '居民身份证',
    tag: '证件',
    width: 856,
    height: 540,
    title: '居民身份证',
    titleBox: [40, 30, 300, 80],
    marks: [
      [
        [640, 120, 800, 330],
        [190, 200, 215],
      ],
    ],
    fields: rows(40, 120, 120, 420, 80, [
      ['姓名', '张三', 'normal'],
      ['性别', '男', 'normal'],
      ['出生', '1990年1月1日', 'normal'],
      ['住址', '北京市海淀区示例路1号', 'normal'],
      ['公民身份号码', '110101199001011234', 'upper_number'],
    ]),
  },
  {
    templateId: '9003',
    templateName: '报销单',
    tag: '单据',
    width: 600,
    height: 800,
    title: '费用报销单',
    titleBox: [180, 40, 420, 100],
    fields: rows(50, 160, 130, 340, 90, [
      ['报销人', '李四', 'normal'],
      ['部门', '市场部', 'normal'],
      ['日期', '2026-12-28', 'normal'],
      ['事由', '客户拜访交通费', 'normal'],
      ['金额', '120.00', 'number'],
      ['单据张数', '3', 'number'],
    ]),
  },
];

/** The template's server form; its picture is named by `picUrl`. */
export function seedServerForm(seed: SeedTemplate, picUrl: string): Record<string, unknown> {
  const [x1, y1, x2, y2] = seed.titleBox;
  const step = (x2 - x1) / seed.title.length;
  return {
    templateId: seed.templateId,
    createTime: 1766880000000,
    singleWordListTime: 1766880000000,
    templateName: seed.templateName,
    tag: seed.tag,
    imageWidth: seed.width,
    imageHeight: seed.height,
    picUrl,
    // Each character of the title at its place, corners clockwise from the top left.
    singleWordList: [
      [...seed.title].map((char, i) => {
        const left = Math.round(x1 + i * step);
        const right = Math.round(x1 + (i + 1) * step);
        return { char, points: [left, y1, right, y1, right, y2, left, y2] };
      }),
    ],
    regular: seed.fields.map((f) => ({
      key: f.key,
      value: f.value,
      value_type: f.valueType,
      key_coor: f.keyBox,
      coor: f.valueBox,
    })),
    anchor: [{ name: seed.title, coor: seed.titleBox }],
    options: [],
  };
}

/** The sample picture of a seed template, as PNG bytes. */
export function seedPicture(seed: SeedTemplate): Uint8Array {
  const { width, height } = seed;
  const data = new Uint8Array(width * height * 4);
  const fill = ([x1, y1, x2, y2]: Box, rgb: readonly number[]) => {
    for (let y = Math.max(0, y1); y < Math.min(height, y2); y++)
      for (let x = Math.max(0, x1); x < Math.min(width, x2); x++) data.set([...rgb, 255], (y * width + x) * 4);
  };
  const frame = ([x1, y1, x2, y2]: Box, rgb: readonly number[]) => {
    fill([x1, y1, x2, y1 + 2], rgb);
    fill([x1, y2 - 2, x2, y2], rgb);
    fill([x1, y1, x1 + 2, y2], rgb);
    fill([x2 - 2, y1, x2, y2], rgb);
  };
  fill([0, 0, width, height], [252, 251, 247]);
  frame([12, 12, width - 12, height - 12], [200, 190, 170]);
  const [tx1, ty1, tx2, ty2] = seed.titleBox;
  fill([tx1, ty1 + 10, tx2, ty2 - 10], [60, 60, 70]);
  for (const [box, rgb] of seed.marks ?? []) fill(box, rgb);
  for (const field of seed.fields) {
    const [kx1, ky1, kx2, ky2] = field.keyBox;
    fill([kx1, ky1 + 10, kx1 + Math.round((kx2 - kx1) * 0.8), ky2 - 10], [130, 130, 140]);
    const [vx1, vy1, vx2, vy2] = field.valueBox;
    frame(field.valueBox, [120, 160, 220]);
    fill([vx1 + 10, vy1 + 12, vx1 + Math.round((vx2 - vx1) * 0.6), vy2 - 12], [70, 90, 130]);
  }
  return encodePng({ width, height, data });
}
