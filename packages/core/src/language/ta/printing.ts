/*
 * Holds the Tamil texts for the printer settings, the kinds of connection, the shop's network
 * printers and the message shown when printing fails. These are four sibling groups and not one
 * nested tree, so "printing.title" and "printingFailed.title" are separate texts: one names the
 * printer, the other says that nothing was printed. The review list uses these full paths and has
 * to change along with the keys.
 */
import type { Catalogue } from "../catalogue";
import type { printing as english } from "../en/printing";

/** The texts a Tamil reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "printingFailed.busy",
  "printing.unsupported",
  "printing.characterSet",
  "printing.drawer",
  "printingConnections.pdf",
  "printingNetwork.host",
] as const;

/**
 * The number comes before its noun here, so width 80 and columns 48 make paperWidth "80 mm (48
 * எழுத்துகள்)", the reverse of the Sinhala order; this works because values are matched by name.
 * In remove the ending "ஐ" stays apart from {name}, which may be in any script. autoPrintDetail
 * promises a single print per shown receipt, with or without a connection, so its wording has to
 * change if that behaviour does.
 */
export const printing: Catalogue<typeof english> = {
  printing: {
    title: "அச்சுப்பொறி",
    deviceOnly: "இந்த அமைப்புகள் இந்தச் சாதனத்துக்கு மட்டுமே.",
    unsupported:
      "இந்த உலாவியால் இங்கிருந்து இத்தகைய அச்சுப்பொறிகளை அணுக முடியாது. Bluetooth, USB, serial அச்சிடல் Chrome அல்லது Edge-இல், https வழியாகவோ இந்தச் சாதனத்தின் சொந்த முகவரியிலோ இயங்கும்.",
    connected: "அச்சுப்பொறி இணைக்கப்பட்டது",
    testPrinted: "சோதனைப் பக்கம் அச்சிடப்பட்டது",
    connection: "இணைப்பு",
    notHere: "{name} (இந்த உலாவியில் இல்லை)",
    choosePrinter: "அச்சுப்பொறியைத் தேர்வு செய்",
    paper: "காகித அகலம்",
    paperWidth: "{width} mm ({columns} எழுத்துகள்)",
    characterSet: "எழுத்துத் தொகுப்பு",
    automatic: "தானியங்கி",
    copies: "நகல்கள்",
    cut: "அச்சிட்ட பின் வெட்டு",
    drawer: "பண விற்பனைக்குப் பின் பண இழுப்பறையைத் திற",
    autoPrint: "ஒவ்வொரு விற்பனைக்குப் பின்னும் தானாக அச்சிடு",
    autoPrintDetail:
      "முடிந்த விற்பனையின் ரசீது காட்டப்படும்போது ஒருமுறை அச்சிடப்படும், இணைப்பு இருந்தாலும் இல்லாவிட்டாலும்.",
    testPage: "சோதனைப் பக்கத்தை அச்சிடு",
  },
  printingConnections: {
    pdf: "கணினி அச்சு (PDF)",
    bluetooth: "Bluetooth",
    usb: "USB",
    serial: "Serial",
    network: "வலையமைப்பு அச்சுப்பொறி",
  },
  printingNetwork: {
    title: "கடையின் வலையமைப்பு அச்சுப்பொறிகள்",
    loading: "அச்சுப்பொறிகள் ஏற்றப்படுகின்றன",
    noneAdmin: "இன்னும் வலையமைப்பு அச்சுப்பொறி இல்லை: கடையின் வலையமைப்பில் உள்ளதைக் கீழே சேர்க்கவும்.",
    none: "இன்னும் வலையமைப்பு அச்சுப்பொறி இல்லை: நிர்வாகி ஒருவர் அவற்றை இங்கே சேர்ப்பார்.",
    list: "வலையமைப்பு அச்சுப்பொறி",
    remove: "{name} ஐ நீக்கு",
    name: "அச்சுப்பொறியின் பெயர்",
    host: "ஹோஸ்ட் அல்லது IP முகவரி",
    port: "போர்ட்",
    add: "அச்சுப்பொறியைச் சேர்",
  },
  printingFailed: {
    title: "அச்சிடப்படவில்லை",
    notConnected: "அச்சுப்பொறி இணைக்கப்படவில்லை",
    busy: "அச்சுப்பொறியில் தாள் இல்லை அல்லது அது பணியில் உள்ளது",
    noAnswer: "வலையமைப்பு அச்சுப்பொறி பதிலளிக்கவில்லை",
    close: "மூடு",
    asPdf: "PDF ஆக அச்சிடு",
    again: "மீண்டும் அச்சிடு",
  },
};
