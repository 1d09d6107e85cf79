/*
 * Holds the Tamil wording of the settings screens: the main menu, and the password, counter,
 * export and invoice parts. It is data only, with type imports that let the English texts set the
 * shape at compile time. The parts are sibling groups, so a counter text is
 * settingsCounter.tapAddsOne and not settings.counter.tapAddsOne. That split matters, because
 * settings.counter and settings.export are texts themselves, and a path lookup that tries to go on
 * past a text finds nothing.
 */
import type { Catalogue } from "../catalogue";
import type { settings as english } from "../en/settings";

/** The texts a Tamil reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "settings.bill",
  "settings.counterDetail",
  "settingsCounter.tapAddsOneDetail",
  "settingsCounter.startNewSaleAfter",
  "settingsExport.downloading",
  "settingsInvoice.message",
] as const;

/**
 * Some texts carry figures as plain words: 6 characters in settingsPassword.tooShort, 512 KB and
 * 384 px in settingsInvoice.logoRule. They do not follow a limit changed elsewhere, so they have
 * to be edited by hand. In settingsExport.written the total stands before the done count, as Tamil
 * word order wants; the names tell the two apart, not their positions. When translate misses a
 * path in the catalogue it is given, it answers with the English text, so a lost key shows up as
 * an English line and not as an error.
 */
export const settings: Catalogue<typeof english> = {
  settings: {
    noEmail: "மின்னஞ்சல் இல்லை",
    editProfile: "சுயவிவரம் & கடையைத் திருத்து",
    loadingProfile: "சுயவிவரம் ஏற்றப்படுகிறது",
    administration: "நிர்வாகம்",
    team: "குழு நிர்வாகம்",
    teamDetail: "காசாளர்களைச் சேர் / நீக்கு",
    bill: "பில் அமைப்பு",
    billDetail: "தலைப்புகள், அடிக்குறிப்புகள்",
    roles: "பங்குகள் & அனுமதிகளை நிர்வகி",
    export: "எல்லாத் தரவையும் ஏற்றுமதி செய்",
    exportDetail: "எல்லாப் பதிவுகளும் ஒரே zip-இல், உங்கள் கணக்காளருக்காக",
    thisDevice: "இந்தச் சாதனம்",
    counter: "கவுண்டர்",
    counterDetail: "தட்டினால் ஒன்று, ஸ்கேன் செய்தால் ஒன்று, பின் புதிய விற்பனை",
    printer: "அச்சுப்பொறி",
    printerDetail: "ரசீது அச்சுப்பொறி, காகிதம், பண இழுப்பறை, விற்பனைக்குப் பின் அச்சிடல்",
    changePassword: "கடவுச்சொல்லை மாற்று",
    changePasswordDetail: "உங்கள் கடவுச்சொல்லைப் பாதுகாப்பாகப் புதுப்பியுங்கள்",
    signOut: "வெளியேறு",
    passwordUpdated: "கடவுச்சொல் வெற்றிகரமாகப் புதுப்பிக்கப்பட்டது!",
    failed: "தோல்வி: {message}",
  },
  settingsPassword: {
    current: "தற்போதைய கடவுச்சொல்",
    tooShort: "குறைந்தது 6 எழுத்துகள்",
    cancel: "ரத்து",
    update: "புதுப்பி",
  },
  settingsCounter: {
    deviceOnly: "இந்த அமைப்புகள் இந்தச் சாதனத்துக்கு மட்டுமே.",
    tapAddsOne: "தட்டினால் ஒன்று சேரும்",
    tapAddsOneDetail:
      "ஒரே விலையுள்ள எண்ணிக்கைப் பொருளைத் தட்டினால் உடனே ஒன்று சேரும்; நீண்ட அழுத்தம், அல்லது பல விலைகள் உள்ள, எடைபோடும் அல்லது மாறும் விலையுள்ள பொருள், அதன் தாளைத் திறக்கும். கூடைப் பட்டியில் பணம் பெறும் பொத்தான் வரும்.",
    scanAddsOne: "ஸ்கேன் செய்தால் ஒன்று சேரும்",
    scanAddsOneDetail:
      "கேமரா அல்லது பார்கோடு ரீடரிலிருந்து வரும் குறியீட்டுக்கும் இப்படியே. கூடைப் பட்டியில் பணம் பெறும் பொத்தான் வரும்.",
    startNewSaleAfter: "பின் புதிய விற்பனையைத் தொடங்கு",
    startNewSaleAfterDetail: "தொடாவிட்டால், சில வினாடிகளில் ரசீது தானாகவே கவுண்டருக்குத் திரும்பும்.",
  },
  settingsExport: {
    progress: "ஏற்றுமதி முன்னேற்றம்",
    preparing: "ஏற்றுமதி தயாராகிறது…",
    written: "{total} பதிவுகளில் {done} எழுதப்பட்டன",
    downloading:
      "உங்கள் ஏற்றுமதி பதிவிறங்குகிறது: ஒவ்வொரு தொகுப்புக்கும் ஒரு CSV கோப்பும், நெடுவரிசைகளை விளக்கும் README-யும் கொண்ட ஒரு zip கோப்பு.",
    close: "மூடு",
    refused: "ஏற்றுமதி மறுக்கப்பட்டது ({status})",
    connectionLost: "ஏற்றுமதி முடிவதற்குள் இணைப்பு துண்டிக்கப்பட்டது",
  },
  settingsInvoice: {
    saved: "பில் அமைப்புகள் சேமிக்கப்பட்டன!",
    accessDenied: "அணுகல் மறுக்கப்பட்டது",
    logo: "கடை லோகோ",
    sendingLogo: "லோகோ அனுப்பப்படுகிறது",
    chooseLogo: "லோகோவைத் தேர்வு செய்",
    logoSaved: "கடை லோகோ சேமிக்கப்பட்டது!",
    logoRemoved: "கடை லோகோ நீக்கப்பட்டது",
    removeLogo: "லோகோவை நீக்கு",
    logoRule: "PNG அல்லது JPEG, 512 KB வரை; அதிகபட்சம் 384 px அகலத்துக்குச் சுருக்கப்படும்.",
    header: "தலைப்புத் தகவல்",
    shopAddress: "கடை முகவரி",
    shopPhone: "கடைத் தொலைபேசி (தலைப்பு)",
    footer: "அடிக்குறிப்புத் தகவல்",
    message: "உங்கள் செய்தி",
    contact: "தொடர்புத் தகவல் (அடிக்குறிப்பு)",
    contactHint: "விசாரணைகளுக்கு: 077xxxxxxx",
    save: "அமைப்புகளைச் சேமி",
    notAnImage: "தேர்ந்தெடுத்த கோப்பு படம் அல்ல",
    noCanvas: "2D கேன்வாஸ் கிடைக்கவில்லை",
    serverAnswered: "சேவையகம் பதிலளித்தது: {status}",
  },
};
