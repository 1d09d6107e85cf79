/*
 * Holds the Sinhala texts for setting up a printer, choosing how to reach it, listing the shop's
 * network printers and reporting a failed print. Its four top-level groups are spread side by side
 * into the Sinhala catalogue, where a later part reusing one of these group names would replace
 * that whole group, not merge with it. The first segment of a reviewFirst path is therefore the
 * group, as in "printingFailed.busy".
 */
import type { Catalogue } from "../catalogue";
import type { printing as english } from "../en/printing";

/** The texts a Sinhala reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "printingFailed.busy",
  "printing.unsupported",
  "printing.characterSet",
  "printing.cut",
  "printingConnections.pdf",
  "printingConnections.serial",
] as const;

/**
 * Placeholders may move to suit the sentence but keep their names: width 80 and columns 48 turn
 * paperWidth into "80 mm (අකුරු 48)". The two empty-list texts differ by reader: noneAdmin points
 * to adding a printer below, none says that an administrator adds them. The busy text covers both
 * a lack of paper and a printer at work, so it must not be narrowed to one cause.
 */
export const printing: Catalogue<typeof english> = {
  printing: {
    title: "මුද්‍රණ යන්ත්‍රය",
    deviceOnly: "මෙම සැකසුම් අයත් වන්නේ මෙම උපාංගයට පමණි.",
    unsupported:
      "මෙම බ්‍රවුසරයට මෙතැනින් එවැනි මුද්‍රණ යන්ත්‍ර වෙත ළඟා විය නොහැක. Bluetooth, USB සහ serial මුද්‍රණය Chrome හෝ Edge තුළ, https හරහා හෝ මෙම උපාංගයේම ලිපිනයෙන් ක්‍රියා කරයි.",
    connected: "මුද්‍රණ යන්ත්‍රය සම්බන්ධ විය",
    testPrinted: "පරීක්ෂණ පිටුව මුද්‍රණය විය",
    connection: "සම්බන්ධතාවය",
    notHere: "{name} (මෙම බ්‍රවුසරයේ නැත)",
    choosePrinter: "මුද්‍රණ යන්ත්‍රය තෝරන්න",
    paper: "කඩදාසියේ පළල",
    paperWidth: "{width} mm (අකුරු {columns})",
    characterSet: "අකුරු කට්ටලය",
    automatic: "ස්වයංක්‍රීය",
    copies: "පිටපත්",
    cut: "මුද්‍රණයෙන් පසු කපන්න",
    drawer: "මුදල් විකිණීමකින් පසු මුදල් ලාච්චුව විවෘත කරන්න",
    autoPrint: "සෑම විකිණීමකටම පසු ඉබේම මුද්‍රණය කරන්න",
    autoPrintDetail: "අවසන් කළ විකිණීමක රිසිට්පත පෙන්වන විට එක් වරක් මුද්‍රණය වේ, අන්තර්ජාලය තිබුණත් නැතත්.",
    testPage: "පරීක්ෂණ පිටුවක් මුද්‍රණය කරන්න",
  },
  printingConnections: {
    pdf: "පද්ධති මුද්‍රණය (PDF)",
    bluetooth: "Bluetooth",
    usb: "USB",
    serial: "Serial",
    network: "ජාල මුද්‍රණ යන්ත්‍රය",
  },
  printingNetwork: {
    title: "සාප්පුවේ ජාල මුද්‍රණ යන්ත්‍ර",
    loading: "මුද්‍රණ යන්ත්‍ර පූරණය වෙමින්",
    noneAdmin: "තවම ජාල මුද්‍රණ යන්ත්‍රයක් නැත: සාප්පුවේ ජාලයේ ඇති එක පහතින් එක් කරන්න.",
    none: "තවම ජාල මුද්‍රණ යන්ත්‍රයක් නැත: පරිපාලකයෙකු ඒවා මෙතැනින් එක් කරයි.",
    list: "ජාල මුද්‍රණ යන්ත්‍රය",
    remove: "{name} ඉවත් කරන්න",
    name: "මුද්‍රණ යන්ත්‍රයේ නම",
    host: "ධාරකය හෝ IP ලිපිනය",
    port: "පෝට්",
    add: "මුද්‍රණ යන්ත්‍රය එක් කරන්න",
  },
  printingFailed: {
    title: "මුද්‍රණය නොවීය",
    notConnected: "මුද්‍රණ යන්ත්‍රය සම්බන්ධ නැත",
    busy: "මුද්‍රණ යන්ත්‍රයේ කඩදාසි නැත හෝ එය කාර්යබහුලයි",
    noAnswer: "ජාල මුද්‍රණ යන්ත්‍රය පිළිතුරු දුන්නේ නැත",
    close: "වසන්න",
    asPdf: "PDF ලෙස මුද්‍රණය",
    again: "නැවත මුද්‍රණය",
  },
};
