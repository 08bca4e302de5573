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

/**
 * Script text that answers the faces the page's text is set in, as "family weight style": every
 * element, shadow trees too, with text of its own, by the first family of its font. `inView`: only
 * text drawn inside the viewport (not hidden, not transparent); else all text the page lays out,
 * off screen too, but not under `display: none` or `visibility: hidden`. Plain script text, so no
 * helper of the compiled caller leaks into the page.
 */
export function facesOfTextScript(options: { inView: boolean }): string {
  return `(() => {
  var inView = ${options.inView};
  var faces = {};
  var shown = function (el) {
    if (!inView) return el.checkVisibility({ visibilityProperty: true });
    var r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    var st = getComputedStyle(el);
    return st.visibility !== 'hidden' && Number(st.opacity) !== 0;
  };
  var walk = function (root) {
    var all = root.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      var el = all[i];
      if (el.shadowRoot) walk(el.shadowRoot);
      var own = false;
      for (var c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3 && c.textContent.trim() !== '') own = true;
      if (!own || !shown(el)) continue;
      var st = getComputedStyle(el);
      var family = st.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
      faces[family + ' ' + st.fontWeight + ' ' + st.fontStyle] = true;
    }
  };
  walk(document);
  return Object.keys(faces);
})()`;
}
