// Until Poppins arrives the browser draws with a local sans-serif scaled to Poppins' measures, so
// the text keeps its place when the font swaps in. Vertical: Poppins' ascender, descender and line
// gap (1050, 350, 100 per 1000) over the size adjustment; width: its average letter against Arial's.
export const fallbackFaces = {
  regular: { family: 'PoppinsFallbackRegular', local: ['Arial', 'ArialMT'], sizeAdjust: 1.1216 },
  bold: { family: 'PoppinsFallbackBold', local: ['Arial Bold', 'Arial-BoldMT'], sizeAdjust: 1.058 },
};

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/** The stand-in faces, written into the web page's head so they exist before any script runs. */
export const fallbackFaceCss = Object.values(fallbackFaces)
  .map(({ family, local, sizeAdjust }) =>
    [
      `@font-face{font-family:${family}`,
      `src:${local.map((name) => `local("${name}")`).join(',')}`,
      `size-adjust:${percent(sizeAdjust)}`,
      `ascent-override:${percent(1.05 / sizeAdjust)}`,
      `descent-override:${percent(0.35 / sizeAdjust)}`,
      `line-gap-override:${percent(0.1 / sizeAdjust)}}`,
    ].join(';'),
  )
  .join('\n');
