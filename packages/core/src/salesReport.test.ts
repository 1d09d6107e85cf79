/*
 * Checks the sales report in both its forms: `salesReport` over a finished list, and
 * `SalesReportFold`, which takes bills in and out by key. The central rule is that a fold, after
 * any of the tried steps, equals the report of the bills left in it, listed in key order. Other
 * cases pin down the bucket edges, the choice of the top item and the bucket starts of each
 * period. Times are built with a fixed offset, and the bucket starts are shown as local time, so
 * those cases depend on the test zone.
 */
import { describe, expect, it } from "vitest";
import { reportDateRange } from "./reportRanges";
import { Sale, SaleItem } from "./sale";
import { Timestamp } from "./timestamp";
import { SalesReportFold, cardSales, reportBucketStarts, salesReport } from "./salesReport";
import { formatDate } from "./formats";

// Local times in the test zone (Asia/Colombo, +05:30).
const at = (local: string) => Timestamp.fromDate(new Date(`${local}+05:30`));

function bill(
  id: string,
  paymentMethod: string,
  totalAmount: number,
  time = "2024-03-05T10:00:00",
  items: [string, number][] = [],
): Sale {
  // The lines are given no product id, so the fold groups them by name.
  return new Sale({
    id,
    paymentMethod,
    totalAmount,
    timestamp: at(time),
    items: items.map(([productName, quantity]) => new SaleItem({ productName, quantity })),
  });
}

/**
 * The starts are uneven on purpose of the edges they give: the first bucket runs from midnight to
 * 10:00, the second for one hour, and the last has no end.
 */
const hours = ["2024-03-05T00:00:00", "2024-03-05T10:00:00", "2024-03-05T11:00:00"].map(
  (time) => at(time).microseconds,
);

describe("salesReport", () => {
  // A method that is neither "CASH" nor "CREDIT" falls under card, so the voucher makes 50 + 5 =
  // 55. Ten bills of 0.1 reach exactly 1 because each is summed as 100000 whole millionths; adding
  // 0.1 ten times as floating point gives 0.9999999999999999.
  it.each<[string, Sale[], Record<string, number | string>]>([
    ["no bills", [], { totalSales: 0, cashSales: 0, creditSales: 0, count: 0, card: 0 }],
    [
      "one bill of each method and an unknown one",
      [
        bill("a", "CASH", 100),
        bill("b", "CARD", 50),
        bill("c", "CREDIT", 30),
        bill("d", "VOUCHER", 5),
      ],
      { totalSales: 185, cashSales: 100, creditSales: 30, count: 4, card: 55 },
    ],
    [
      "ten bills of 0.10 making exactly one rupee",
      Array.from({ length: 10 }, (_, i) => bill(`x${String(i)}`, "CARD", 0.1)),
      { totalSales: 1, cashSales: 0, creditSales: 0, count: 10, card: 1 },
    ],
    [
      "a total of 999.99",
      [bill("a", "CASH", 999.99)],
      { totalSales: 999.99, cashSales: 999.99, creditSales: 0, count: 1, card: 0 },
    ],
  ])("sums %s by payment method", (_, sales, expected) => {
    const { summary } = salesReport(sales);
    expect({
      totalSales: summary.totalSales,
      cashSales: summary.cashSales,
      creditSales: summary.creditSales,
      count: summary.count,
      card: cardSales(summary),
    }).toEqual(expected);
  });

  // The bill of 7 comes before the first start and so appears in no bucket. A bill exactly on a
  // start belongs to the bucket that begins there, as "midnight" and "ten" show.
  it("puts each bill in the bucket whose start it has reached, cash, card and credit apart", () => {
    const { buckets } = salesReport(
      [
        bill("early", "CASH", 7, "2024-03-04T23:59:59"),
        bill("midnight", "CASH", 10, "2024-03-05T00:00:00"),
        bill("before-ten", "CREDIT", 20, "2024-03-05T09:59:59"),
        bill("ten", "CARD", 40, "2024-03-05T10:00:00"),
        bill("late", "CASH", 80, "2024-03-05T23:59:59"),
      ],
      hours,
    );
    expect(buckets).toEqual([
      { cash: 10, card: 0, credit: 20 },
      { cash: 0, card: 40, credit: 0 },
      { cash: 80, card: 0, credit: 0 },
    ]);
  });
});

describe("SalesReportFold", () => {
  // The keys are out of order here so that the place where an item is first met has to come from
  // the key, not from the order of the `put` calls.
  const bills = [
    bill("k3", "CASH", 12.3, "2024-03-05T10:30:00", [
      ["Rice", 2],
      ["Salt", 1],
    ]),
    bill("k1", "CREDIT", 45.67, "2024-03-05T11:10:00", [["Salt", 1]]),
    bill("k2", "CARD", 0.1, "2024-03-05T00:10:00", [["Tea", 2]]),
    bill("k5", "CASH", 0.2, "2024-03-05T10:05:00", [["Rice", 1]]),
    bill("k4", "CREDIT", 99.99, "2024-03-05T11:59:00", [["Tea", 3]]),
  ];
  // `salesReport` keys bills by their place in the list, so sorting by id gives it the same
  // meeting order as the fold. The spread makes a copy, since `sort` works in place and `bills` is
  // shared by the cases.
  const byKey = (sales: Sale[]) => [...sales].sort((a, b) => (a.id < b.id ? -1 : 1));

  it.each<[string, (fold: SalesReportFold) => void, Sale[]]>([
    [
      "bills arriving out of key order",
      (fold) => {
        for (const sale of bills) fold.put(sale.id, sale);
      },
      bills,
    ],
    [
      "a bill taken out again",
      (fold) => {
        for (const sale of bills) fold.put(sale.id, sale);
        // Tea falls from 5 to 2 here, so the top item passes to Rice with 3.
        fold.remove("k4");
      },
      bills.filter((sale) => sale.id !== "k4"),
    ],
    [
      "a bill replaced by its changed form",
      (fold) => {
        for (const sale of bills) fold.put(sale.id, sale);
        // A second `put` under a key first takes the old bill out: 45.67 leaves credit and the
        // 11:00 bucket, 5 enters cash and the midnight bucket, and Tea rises from 5 to 14.
        fold.put("k1", bill("k1", "CASH", 5, "2024-03-05T00:20:00", [["Tea", 9]]));
      },
      [
        ...bills.filter((sale) => sale.id !== "k1"),
        bill("k1", "CASH", 5, "2024-03-05T00:20:00", [["Tea", 9]]),
      ],
    ],
  ])("after %s equals the report of the remaining bills in key order", (_, steps, remaining) => {
    const fold = new SalesReportFold(hours);
    steps(fold);
    // The sums can be compared exactly because they are kept as whole numbers, which come out the
    // same in whatever order bills were added or removed.
    expect({ summary: fold.summary(), buckets: fold.buckets() }).toEqual(
      salesReport(byKey(remaining), hours),
    );
  });

  // Rice and Salt both have 3 at first, and Rice wins because bill "a" comes before "b". Taking
  // out "a" leaves Rice 1, and "e" brings it back to 3, so only the first-met place can decide the
  // second tie.
  it("finds the first-met item again when the bill that met it first leaves", () => {
    const fold = new SalesReportFold();
    fold.put("b", bill("b", "CASH", 1, undefined, [["Salt", 2]]));
    fold.put("a", bill("a", "CASH", 1, undefined, [["Rice", 2]]));
    fold.put("c", bill("c", "CASH", 1, undefined, [["Rice", 1]]));
    fold.put("d", bill("d", "CASH", 1, undefined, [["Salt", 1]]));
    expect(fold.topProduct()).toBe("Rice — 3.0");
    // This only marks Rice's first place as stale; the next `topProduct` call searches the
    // remaining bills for it.
    fold.remove("a");
    fold.put("e", bill("e", "CASH", 1, undefined, [["Rice", 2]]));
    // Both at 3 now; Salt is met in "b", Rice only from "c" on.
    expect(fold.topProduct()).toBe("Salt — 3.0");
  });

  // Quantities are divided by the unit's factor before they are ranked: 1500 g and 3000 g of rice
  // make 4.5, ahead of 4 soaps and 2 litres of oil. The name is shown without the discount note
  // its first line carries.
  it("ranks weighed, measured and counted items in kilograms, litres and pieces", () => {
    const line = (productId: string, productName: string, quantity: number, baseUnit?: string) =>
      new SaleItem({ productId, productName, quantity, baseUnit });
    const fold = new SalesReportFold();
    fold.put(
      "a",
      new Sale({
        items: [
          line("rice", "Basmati Rice (Disc. Rs. 30)", 1500, "g"),
          line("soap", "Soap", 4),
          line("oil", "Coconut Oil", 2000, "ml"),
        ],
      }),
    );
    fold.put("b", new Sale({ items: [line("rice", "Basmati Rice", 3000, "g")] }));
    expect(fold.topProduct()).toBe("Basmati Rice — 4.5 kg");
    fold.remove("b");
    // Grams against pieces would put 1500 g of rice first; 1.5 kg is fewer than 4 soaps.
    expect(fold.topProduct()).toBe("Soap — 4.0");
  });

  it.each<[string, number, string[]]>([
    ["before the first bucket", 0, []],
    ["at a bucket's start", 1, ["2024-03-05T10:00:00"]],
  ])("reports the buckets a bill touches %s", (_, count, times) => {
    // Dropping the midnight start makes 10:00 the first one, so a bill at 09:00 touches no bucket
    // and one at 10:00 touches bucket 0.
    const fold = new SalesReportFold(hours.slice(1));
    const touched = fold.put("a", bill("a", "CASH", 1, times[0] ?? "2024-03-05T09:00:00"));
    expect(touched).toHaveLength(count);
    expect(fold.remove("a")).toEqual(touched);
  });
});

describe("reportBucketStarts", () => {
  const now = new Date("2024-03-05T14:07:30+05:30");
  // The daily range covers the whole day and not just the hours up to `now`. The weekly one is
  // seven days ending today, and crosses 29 February as 2024 is a leap year.
  it.each<["Daily" | "Weekly" | "Monthly", number, string, string]>([
    ["Daily", 24, "Mar 5 12 AM", "Mar 5 11 PM"],
    ["Weekly", 7, "Feb 28 12 AM", "Mar 5 12 AM"],
    ["Monthly", 5, "Mar 1 12 AM", "Mar 5 12 AM"],
  ])("gives %s %d buckets from %s to %s", (choice, count, first, last) => {
    const starts = reportBucketStarts(choice, reportDateRange(choice, now));
    const shown = (date: Date | undefined) =>
      date ? `${formatDate(date, "MMM d")} ${formatDate(date, "h a")}` : "";
    expect([starts.length, shown(starts[0]), shown(starts.at(-1))]).toEqual([count, first, last]);
  });
});
