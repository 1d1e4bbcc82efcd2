/**
 * A browser draws `fontWeight: 'bold'` in a family that has only a regular
 * face by smearing that face. Once the bold family is loaded, its face is
 * added to the regular family at weight 700, so every bold Bengali text gets
 * the real bold face, whichever family it names.
 */
export function lendBoldFace(boldFamily: string, regularFamily: string): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const source = boldFaceSource(boldFamily);
  if (!source) {
    console.warn(`no face of ${boldFamily} to lend to ${regularFamily}`);
    return;
  }
  const face = new FontFace(regularFamily, source, { weight: '700' });
  // The DOM typings here lack FontFaceSet's set methods.
  (document.fonts as unknown as { add(added: FontFace): void }).add(face);
  face.load().catch((failure: unknown) => console.warn(`loading the bold face of ${regularFamily} failed`, failure));
}

/** The `src` of the face the font loader declared for `family`. */
function boldFaceSource(family: string): string | null {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const declared = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      if (declared === family) return rule.style.getPropertyValue('src');
    }
  }
  return null;
}
