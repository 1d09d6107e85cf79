/** A value of one cell of the shop's export. */
export type ExportValue = string | number | boolean | null | undefined;

/**
 * A spreadsheet reads a cell that starts with one of these as a formula; a name typed at the
 * counter must never run as one, so such text is written after a "'".
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell as CSV: text quoted (inner quotes doubled, a formula start kept from running),
 * numbers in full precision, true and false as "Yes" and "No", nothing as an empty cell.
 */
export function exportCell(value: ExportValue): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "boolean") return value ? "Yes" : "No";
  // Numbers skip the quotes and the formula guard, so -2.5 stays a number in a spreadsheet
  // although text starting with "-" is guarded. NaN and the infinities become an empty cell.
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  // The guard goes on before the quoting, so it lands inside the quotes: =SUM(A1) becomes
  // "'=SUM(A1)". `readExportCsv` tests for the same set of characters, so the two patterns must
  // change together.
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  // Because the text is quoted, commas and line breaks in it need no escape; only a quote could
  // end the cell early.
  return `"${text.replace(/"/g, '""')}"`;
}

/** One CSV row, ended by CRLF. */
export function exportRow(values: readonly ExportValue[]): string {
  // Each cell does its own quoting, so a plain comma is enough between them. The CRLF ends the
  // last row of a file too, and the reader relies on it to tell rows apart.
  return `${values.map(exportCell).join(",")}\r\n`;
}

/** A file of the export: its name, and each column's heading and meaning. */
export interface ExportFile {
  readonly name: string;
  readonly about: string;
  /**
   * Pairs in column order. `exportReadme` prints both parts, so the meaning is text for the shop
   * and not just a note in the code.
   */
  readonly columns: readonly (readonly [heading: string, meaning: string])[];
}

/**
 * Completes the meaning of the price columns, so that they all describe the unit alike: a price of
 * 0.4 on an item sold by the gram is 400 a kilogram.
 */
const PER_UNIT =
  "per stock unit: one gram, millilitre or centimetre for items sold by measure, else one item";

/** The files of the shop's export, in the order they are written. */
export const EXPORT_FILES = [
  {
    name: "products.csv",
    about: "The catalogue, every item including those switched off.",
    columns: [
      ["Product ID", "The item's id; batches and bill lines name it"],
      ["Name", "The item's name"],
      ["Selling Price", `List price in rupees, ${PER_UNIT}`],
      ["Cost Price", `Cost in rupees, ${PER_UNIT}`],
      ["Stock Type", "unit, weight (anything sold by measure) or service"],
      ["Stock", "Stock in stock units"],
      ["Stock Unit", "g, ml or cm for items sold by measure; empty for counted items"],
      ["Barcode", "The barcode printed on the item, if any"],
      ["Product Type", "PHYSICAL or SERVICE"],
      ["Variable Price", "Yes when the price is typed at the counter"],
      ["Low Stock Threshold", "Stock at which the item shows as low, in stock units"],
      ["Active", "No when the item is switched off"],
      ["Buying Options", "Pack sizes offered at the counter, as name=quantity in stock units"],
    ],
  },
  {
    name: "batches.csv",
    about: "Stock received, batch by batch, with each batch's own cost and price.",
    columns: [
      ["Batch ID", "The batch's id"],
      ["Product ID", "The item the batch belongs to"],
      ["Cost Price", `Cost in rupees, ${PER_UNIT}`],
      ["Selling Price", `Price in rupees, ${PER_UNIT}`],
      ["Stock", "What is left of the batch, in stock units"],
      ["Received At", "When the batch came in (UTC, ISO 8601)"],
      ["Active", "No when the batch is hidden from sale"],
    ],
  },
  {
    name: "customers.csv",
    about: "The credit book's customers.",
    columns: [
      ["Customer ID", "The customer's id; bills and payments name it"],
      ["Name", "The customer's name"],
      ["Mobile", "The customer's phone number"],
      ["Balance", "What the customer owes, in rupees"],
    ],
  },
  {
    name: "bills.csv",
    about: "Every bill, however old.",
    columns: [
      ["Bill ID", "The bill's id; its lines and payments name it"],
      ["Time", "When the bill was rung up (UTC, ISO 8601)"],
      ["Payment Method", "CASH, CARD or CREDIT"],
      ["Customer ID", "The customer of a credit bill"],
      ["Total", "The bill's total in rupees"],
      ["Paid", "What has been paid of it, in rupees"],
      ["Fully Paid", "Yes once nothing is owed on it"],
      ["Seller ID", "The member who rang it up"],
      ["Seller Name", "Their name at the time"],
    ],
  },
  {
    name: "bill_lines.csv",
    about: "The lines of every bill.",
    columns: [
      ["Bill ID", "The bill the line belongs to"],
      ["Line", "The line's place on the bill, from 1"],
      ["Product ID", "The item sold"],
      ["Product Name", "The item's name on the bill, with any discount note"],
      ["Quantity", "How much was sold, in stock units"],
      ["Unit Price", `The price charged in rupees, ${PER_UNIT}`],
      ["Sub Total", "Quantity times unit price, in rupees"],
      ["Note", "The note typed on the line"],
      ["Stock Unit", "g, ml or cm for items sold by measure"],
    ],
  },
  {
    name: "payments.csv",
    about: "Payments booked against credit bills.",
    columns: [
      ["Payment ID", "The payment's id"],
      ["Bill ID", "The bill it paid"],
      ["Customer ID", "The customer who paid"],
      ["Amount", "The amount in rupees"],
      ["Due Before", "What the bill owed just before, in rupees"],
      ["Paid At", "When it was booked (UTC, ISO 8601)"],
    ],
  },
  {
    name: "returns.csv",
    about: "Items brought back, bill by bill, and the money given back for them.",
    columns: [
      ["Return ID", "The return's id"],
      ["Bill ID", "The bill the items came from"],
      ["Time", "When the return was made (UTC, ISO 8601)"],
      ["Reason", "Damaged, Wrong item, Customer changed mind, Other or Voided"],
      ["Note", "The note typed with the reason"],
      ["Amount", "What the returned items were charged, in rupees"],
      ["Credited", "What came off a credit bill's due, in rupees"],
      ["Refunded", "What was paid back in money, in rupees"],
      ["Refund Method", "CASH or CARD, when money was paid back"],
      ["Lines", "The bill's lines returned, as line=quantity in stock units, separated by ;"],
      ["Member ID", "The member who took the items back"],
      ["Member Name", "Their name at the time"],
    ],
  },
  {
    name: "staff.csv",
    about: "The shop's members. No password or other secret is exported.",
    columns: [
      ["Member ID", "The member's account id; bills name it as the seller"],
      ["Name", "The member's name"],
      ["E-mail", "The e-mail the member signs in with"],
      ["Mobile", "The member's phone number"],
      ["Role", "owner, manager, cashier or the role's name"],
      ["Role ID", "The role template the member's rights came from"],
      ["User Name", "An employee's user name"],
      ["Rights", "The member's permission codes, separated by ;"],
      ["Active", "No when the member is switched off"],
    ],
  },
  {
    name: "roles.csv",
    about: "The shop's role templates.",
    columns: [
      ["Role ID", "The role's id"],
      ["Name", "The role's name"],
      ["Rights", "Its permission codes, separated by ;"],
    ],
  },
] as const satisfies readonly ExportFile[];

/**
 * The union of the literal names in `EXPORT_FILES`, such as "products.csv". `as const` keeps them
 * from widening to `string`, so a file added to the list joins this type by itself.
 */
export type ExportFileName = (typeof EXPORT_FILES)[number]["name"];

/** The README of the export: what each file holds and what each column means. */
export function exportReadme(shopName: string, madeAt: Date): string {
  // `toISOString` gives the time in UTC, as in the time columns of the files, and throws a
  // RangeError on an invalid date.
  const lines = [
    `Tillora export of ${shopName}`,
    `Made ${madeAt.toISOString()}`,
    "",
    "Each .csv file has a header row; text is quoted, rows end with CRLF. Money is in rupees.",
    "Text that begins with = + - or @ is written after a ' so that spreadsheets do not run it.",
    "",
  ];
  // The text is built from the same list that defines the files, so a new column or file is
  // described here without a change to this function.
  for (const file of EXPORT_FILES) {
    lines.push(file.name, `  ${file.about}`);
    for (const [heading, meaning] of file.columns) lines.push(`  - ${heading}: ${meaning}`);
    // Leaves a blank line between files; after the last file it makes the text end with a CRLF.
    lines.push("");
  }
  return lines.join("\r\n");
}

/**
 * Reads a CSV file of the export back into rows of cells as text, the header first: quotes
 * removed, doubled quotes made single, a formula guard's "'" taken off again.
 */
export function readExportCsv(text: string): string[][] {
  // The text is read one character at a time. `cell` and `row` hold what is not finished yet, and
  // `rows` only receives completed rows.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  // True between an opening quote and its closing one, where commas and line breaks are part of
  // the cell.
  let quoted = false;
  // Stays true after the closing quote until the cell ends, since `quoted` is already false by the
  // time `endCell` needs to know.
  let wasQuoted = false;
  const endCell = () => {
    // `exportCell` guards only text, which it quotes, so an unquoted cell is left as it is. The
    // "'" goes only when a formula character follows: '-5 off turns back into -5 off, while 'tis
    // keeps its apostrophe.
    row.push(wasQuoted && /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);
    cell = "";
    // Without this reset, an unquoted cell after a quoted one would be treated as text too.
    wasQuoted = false;
  };
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    // This state is checked before commas and CRLF, which is what lets a note with a line break
    // stay one cell.
    if (quoted) {
      // The doubled quote has to be tried before the single one, or the first of the pair would
      // close the cell. In "Rice ""Red"", 5kg" each pair adds one quote, and the last quote, with
      // no other after it, closes the cell. At the end of the text `charAt` gives an empty string,
      // so a final quote closes as well.
      if (char === '"' && text.charAt(i + 1) === '"') {
        cell += '"';
        // Steps over the second quote of the pair, which would otherwise be read as the closing
        // one.
        i++;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') {
      // The quote itself is not added to the cell; it only switches the state.
      quoted = true;
      wasQuoted = true;
    } else if (char === ",") endCell();
    else if (char === "\r" && text.charAt(i + 1) === "\n") {
      // The last cell of a row has no comma after it, so the row's end must close it before the
      // row is stored.
      endCell();
      rows.push(row);
      // A new array is needed here: `rows` holds the old one, and emptying that would empty the
      // stored row.
      row = [];
      // Skips the "\n" of the pair, which would otherwise become the first character of the next
      // row.
      i++;
    } else cell += char;
  }
  // Keeps a last row that has no CRLF after it. When the text ends with one, both `cell` and `row`
  // are empty here, so no extra row is added, and an empty text gives no rows.
  if (cell !== "" || row.length > 0) {
    endCell();
    rows.push(row);
  }
  return rows;
}
