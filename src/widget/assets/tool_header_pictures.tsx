/**
 * The backgrounds of the conversion tool headers: a diagonal wash in the tool's colours with
 * soft shapes, drawn to cover any header box (the picture is cut, never stretched).
 */
import type { ReactElement } from 'react';
import type { PictureProps } from './pictures';

function toolBackdrop(id: string, from: string, to: string, motif: ReactElement) {
  return function ToolHeaderBackground({ width, height }: PictureProps) {
    return (
      <svg width={width} height={height} viewBox="0 0 375 218" preserveAspectRatio="xMidYMin slice" aria-hidden="true">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={from} />
            <stop offset="1" stopColor={to} />
          </linearGradient>
        </defs>
        <rect width="375" height="218" fill={`url(#${id})`} />
        <circle cx="338" cy="22" r="64" fill="#FFFFFF" opacity="0.12" />
        <circle cx="24" cy="206" r="48" fill="#FFFFFF" opacity="0.08" />
        <g
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="2"
          opacity="0.16"
          strokeLinecap="round"
          transform="translate(-64 -16)"
        >
          {motif}
        </g>
      </svg>
    );
  };
}

/** Table lines for the Excel tool. */
export const PdfToExcelBackPicture = toolBackdrop(
  'tool-bg-excel',
  '#2FD3A4',
  '#05A97C',
  <path d="M196 38h92v64h-92zM196 60h92M196 82h92M226 38v64M258 38v64" />,
);

/** Text lines for the Word tool. */
export const PdfToWordBackPicture = toolBackdrop(
  'tool-bg-word',
  '#3C9BFF',
  '#0A6BE0',
  <path d="M204 40h60l16 16v50h-76zM264 40v16h16M216 68h48M216 80h48M216 92h32" />,
);

/** Stacked pictures for the PDF to images tool (and the text tool). */
export const PdfToImagesBackPicture = toolBackdrop(
  'tool-bg-images',
  '#8CB1FF',
  '#5B82F0',
  <path d="M200 46h70v54h-70zM210 36h70v54M200 92l20-22 16 16 12-10 22 16" />,
);

/** Drops over a page for the watermark tool. */
export const AddWatermarkBackPicture = toolBackdrop(
  'tool-bg-watermark',
  '#9CC6FF',
  '#5E9BFF',
  <path d="M214 40h56v70h-56zM242 58c-8 10-12 16-12 22a12 12 0 0 0 24 0c0-6-4-12-12-22z" />,
);
