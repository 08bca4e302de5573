/**
 * Starts loading the given faces once the app's style sheet is in, so a screen drawn later is laid
 * out once, in its own fonts, rather than again as each face arrives. Each face is a CSS font
 * shorthand with a sample of the text it draws (the sample picks the face's character range).
 */
export function preloadFaces(faces: readonly (readonly [font: string, sample: string])[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  const start = () => {
    for (const [font, sample] of faces) void fonts.load(font, sample).catch(() => undefined);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
