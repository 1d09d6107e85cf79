import { compileMessage } from "@lingui/message-utils/compileMessage";
import ts from "typescript";
import type { Plugin } from "vite";

/** A part of a language's catalogue: exported object literals of messages, nothing else. */
const CATALOGUE_PART =
  /[\\/]core[\\/]src[\\/]language[\\/](en|si|ta)[\\/](?!index\.ts$)[^\\/]+\.ts$/;

/** The value of a literal in a catalogue, each message compiled. */
function compiledValue(node: ts.Expression, file: string): unknown {
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return compiledValue(node.expression, file);
  }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return compileMessage(node.text);
  }
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.map((element) => (ts.isStringLiteral(element) ? element.text : null));
  }
  if (ts.isObjectLiteralExpression(node)) {
    return Object.fromEntries(
      node.properties.map((property) => {
        if (!ts.isPropertyAssignment(property) || ts.isComputedPropertyName(property.name)) {
          throw new Error(`${file}: a catalogue holds only plain properties`);
        }
        return [property.name.text, compiledValue(property.initializer, file)];
      }),
    );
  }
  throw new Error(`${file}: a catalogue holds only texts, lists and objects`);
}

/**
 * Ships each catalogue part with its messages already compiled, so the device runs the small
 * translation runtime and never the message parser.
 */
export function compiledCatalogues(): Plugin {
  return {
    name: "tillora-compiled-catalogues",
    enforce: "pre",
    transform(code, id) {
      const file = id.split("?")[0] ?? id;
      if (!CATALOGUE_PART.test(file)) return null;
      const source = ts.createSourceFile(file, code, ts.ScriptTarget.ES2022);
      const lines = source.statements.flatMap((statement) => {
        if (!ts.isVariableStatement(statement)) return [];
        return statement.declarationList.declarations.flatMap((declaration) =>
          ts.isIdentifier(declaration.name) && declaration.initializer !== undefined
            ? [
                `export const ${declaration.name.text} = ${JSON.stringify(
                  compiledValue(declaration.initializer, file),
                )};`,
              ]
            : [],
        );
      });
      return { code: lines.join("\n"), map: null };
    },
  };
}
