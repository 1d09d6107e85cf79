/** The scripts a receipt may hold besides Latin, each drawn with a font of its own. */
export type Script = "sinhala" | "tamil";

/** A piece of text in one script; `null` for Latin and everything else the default font draws. */
export interface ScriptRun {
  readonly text: string;
  readonly script: Script | null;
}

const SINHALA = /[\u0D80-\u0DFF\u{111E0}-\u{111FF}]/u;
const TAMIL = /[\u0B80-\u0BFF\u{11FC0}-\u{11FFF}]/u;
/** Joiners and spaces belong to the script around them, so a word is never split in two. */
const NEUTRAL = /[\s\u200C\u200D]/u;

function scriptOf(character: string): Script | null | "neutral" {
  if (SINHALA.test(character)) return "sinhala";
  if (TAMIL.test(character)) return "tamil";
  return NEUTRAL.test(character) ? "neutral" : null;
}

/**
 * Splits a text into runs of one script each, in order: "මුළු එකතුව: Rs. 250.00" gives the
 * Sinhala words and then the Latin rest. Spaces and joiners stay with the script before them.
 */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: { text: string; script: Script | null }[] = [];
  for (const character of text) {
    const found = scriptOf(character);
    const last = runs[runs.length - 1];
    if (last !== undefined && (found === "neutral" || found === last.script)) {
      last.text += character;
    } else {
      runs.push({ text: character, script: found === "neutral" ? null : found });
    }
  }
  return runs;
}

/** The scripts other than Latin that a text holds. */
export function scriptsIn(text: string): Set<Script> {
  const scripts = new Set<Script>();
  for (const run of scriptRuns(text)) if (run.script !== null) scripts.add(run.script);
  return scripts;
}
