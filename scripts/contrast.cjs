// WCAG 2's contrast ratio, for the shop check (colours) and the bar icons over the photograph
// (luminances measured in its pixels).

/** A channel of 0 to 255, made linear (WCAG 2.2's relative luminance uses 0.04045). */
const linear = (channel) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of red, green and blue channels of 0 to 255. */
const luminanceOf = (r, g, b) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

const HEX = 16;
/** The relative luminance of a #RRGGBB colour. */
function colourLuminance(colour) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), HEX));
  return luminanceOf(r, g, b);
}

/** The contrast ratio of two relative luminances. */
const contrast = (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The contrast ratio of two #RRGGBB colours. */
const colourContrast = (a, b) => contrast(colourLuminance(a), colourLuminance(b));

module.exports = { linear, luminanceOf, colourLuminance, contrast, colourContrast };
