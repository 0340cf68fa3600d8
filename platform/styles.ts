// Reads what the app's style sheets declare, for code that sizes things by the design (a list row's
// height). Sheets the page may not read (another origin's) are passed over.

/** The style rules of the document's sheets, in order; unreadable sheets are skipped. */
function styleRules(sheets: Iterable<CSSStyleSheet>): CSSStyleRule[] {
  const out: CSSStyleRule[] = [];
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if ('selectorText' in rule && 'style' in rule) out.push(rule as CSSStyleRule);
    }
  }
  return out;
}

/**
 * The height in pixels that the first rule whose selector contains `name` declares; undefined without
 * such a rule, or when it declares no height in pixels.
 */
export function declaredHeight(
  name: string,
  sheets: Iterable<CSSStyleSheet> = Array.from(document.styleSheets),
): number | undefined {
  const rule = styleRules(sheets).find((r) => r.selectorText.includes(name));
  const height = rule?.style.getPropertyValue('height').trim() ?? '';
  const m = /^(\d+(?:\.\d+)?)px$/.exec(height);
  return m ? Number(m[1]) : undefined;
}
