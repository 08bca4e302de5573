// Which face a bundled font file holds, for the browser tests and the app-load bench that check the
// faces a screen fetches against the faces its text is set in.

/**
 * The face a bundled font file holds, from its name ("plus-jakarta-sans-latin-ext-800-normal-<hash>.woff2"
 * is Plus Jakarta Sans 800 normal; the app's own cuts are named "-latin-basic-" and "-cedi-"), as
 * "family weight style" in lower case; null for another name.
 */
export function faceOfFontFile(url: string): string | null {
  const m = /\/([a-z0-9-]+?)-(?:latin|latin-ext|latin-basic|cedi|cyrillic|cyrillic-ext|greek|greek-ext|vietnamese)-(\d{3})-(normal|italic)-[^/]*\.woff2?$/.exec(url);
  return m ? `${m[1].replace(/-/g, ' ')} ${m[2]} ${m[3]}` : null;
}
