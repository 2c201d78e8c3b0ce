/**
 * Picture sizes in pixels: `_m` for cards and tiles, `_b` for the product page and banners.
 * The pictures are drawn at these sizes and the fragments give their `<img>` the same
 * width and height, so nothing moves when a picture arrives.
 */
export const PICTURE_SIZES = {
  produto: { m: 300, b: 720 },
  banner: { width: 720, height: 216 },
  tag: { width: 400, height: 300 },
  cupom: 160,
  sobre: { width: 720, height: 400 },
};
