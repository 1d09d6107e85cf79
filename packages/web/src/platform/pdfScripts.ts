import type { Script } from "@tillora/core";
import { scriptRuns } from "@tillora/core";
import type { Content } from "pdfmake/interfaces";
import { printFontFamily } from "./printFonts";

type Node = Readonly<Record<string, unknown>>;

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One text as inline pieces, each run of Sinhala or Tamil in its script's font. */
function runsOf(text: string, scripts: Set<Script>): string | Node[] {
  const runs = scriptRuns(text);
  if (runs.every((run) => run.script === null)) return text;
  return runs.map((run) => {
    if (run.script === null) return { text: run.text };
    scripts.add(run.script);
    return { text: run.text, font: printFontFamily(run.script) };
  });
}

/** The inside of a text node: strings, pieces and arrays of them. */
function inline(value: unknown, scripts: Set<Script>): unknown {
  if (typeof value === "string") return runsOf(value, scripts);
  if (Array.isArray(value)) return value.map((piece: unknown) => inline(piece, scripts));
  if (isNode(value) && "text" in value) return { ...value, text: inline(value.text, scripts) };
  return value;
}

function scripted(value: unknown, scripts: Set<Script>): unknown {
  if (typeof value === "string") {
    const runs = runsOf(value, scripts);
    return typeof runs === "string" ? runs : { text: runs };
  }
  if (Array.isArray(value)) return value.map((node: unknown) => scripted(node, scripts));
  if (!isNode(value)) return value;
  if ("text" in value) return { ...value, text: inline(value.text, scripts) };
  for (const key of ["stack", "columns"] as const) {
    const nodes = value[key];
    if (Array.isArray(nodes)) {
      return { ...value, [key]: nodes.map((node: unknown) => scripted(node, scripts)) };
    }
  }
  return value;
}

/**
 * A document's content with every run of Sinhala or Tamil set in its script's font and the rest
 * in the document's own (whose glyphs would print those scripts as empty boxes); `scripts`
 * gathers the scripts found, whose fonts the PDF then embeds.
 */
export function withScriptFonts(content: Content, scripts: Set<Script>): Content {
  // The walk changes only text and font properties, so the content keeps its shape.
  return scripted(content, scripts) as Content;
}
