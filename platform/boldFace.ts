/**
 * Lets bold text set in the regular Bengali family draw with the bundled bold
 * face. Only the web needs it (see boldFace.web.ts); on a phone text names the
 * bold family itself.
 */
export function lendBoldFace(_boldFamily: string, _regularFamily: string): void {}
