/*
 * Shows how a file name template turns into text with labels in it, and lets labels be added by
 * tapping. The template string is the only state: the drawn pieces and the list of labels still on
 * offer are both derived from it on render. A tap appends a marked token, which redraws the text
 * and takes that label off the list.
 */
import { useMemo, useState } from 'react';
import { useBuildContext } from '../../widget/actions/actions';
import { LabelSpanBuilder, renderTextPieces } from '../../widget/mine/documents/label_span_builder';
import { LabelText, TOKEN_MARKER } from '../../widget/mine/documents/label_text';
import { TemplateLabel } from '../../widget/mine/documents/template_label';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function NameTemplate() {
  const dark = useIsDark();
  const [context] = useBuildContext();
  // Each token is written as the marker followed by its name, while plain characters such as the
  // hyphen stand between tokens without one.
  const [template, setTemplate] = useState(
    `${TOKEN_MARKER}使用功能-${TOKEN_MARKER}年${TOKEN_MARKER}月${TOKEN_MARKER}日`,
  );
  // Rebuilt only when the template or the build context changes; both are read inside, so both
  // must stay in the list.
  const pieces = useMemo(() => new LabelSpanBuilder(null, context).build(template), [template, context]);
  // The marker is part of the search, so a token's name occurring as plain text doesn't count as
  // used. With the marker and 年 in the starting template, 年 would not be offered.
  const missing = LabelText.endTokens.filter((t) => !template.includes(TOKEN_MARKER + t));
  const box = {
    margin: '0 12px',
    padding: '10px 12px',
    borderRadius: 6,
    background: dark ? '#242428' : '#F6F6F8',
    color: dark ? '#ffffffb3' : '#262C38',
    fontSize: 14,
    lineHeight: '24px',
  };
  return (
    <>
      <GalleryCase title="模板文字中的标记显示为标签 (点下方标签插入)" dark={dark}>
        <div data-template-text style={box}>
          {renderTextPieces(pieces)}
        </div>
      </GalleryCase>
      <GalleryCase title="TemplateLabel: 尚未使用的标记" dark={dark}>
        <div style={{ padding: '0 12px', display: 'flex', flexWrap: 'wrap', rowGap: 8 }}>
          {missing.map((t) => (
            <TemplateLabel key={t} text={TOKEN_MARKER + t} onTap={() => setTemplate(template + TOKEN_MARKER + t)} />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase title="无结束标记的文字保持为普通文字" dark={dark}>
        <div style={box}>{renderTextPieces(new LabelSpanBuilder(null, context).build(`扫描${TOKEN_MARKER}文件`))}</div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'name_template',
  title: '文件名模板',
  order: 8,
  render: () => <NameTemplate />,
};
