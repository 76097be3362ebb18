// Option texts double as the stored answers of the report (several parts of the app compare
// answers with them, e.g. "Brand", "Anders", "Geen getuigen"), so they must not be reworded.

// Count options whose text is their own number, e.g. { '0': '0', ..., '9': '9' }.
// A spread would widen the numbered names to any text: `first` holds the options before them.
const counts = <T extends object = object>(
  from: number,
  to: number,
  first: T = {} as T,
): T & Record<`${number}`, string> => {
  // Starts empty, so a range whose `from` lies above `to` gives back just the options of `first`.
  // The index type admits any numeric name, not only the ones the loop writes: after `counts(1,
  // 5)` the name '7' still type-checks, yet reading it gives undefined. A caller must therefore
  // keep to the range it asked for. The type is also what separates the numbers from named
  // options: both go into the result as an intersection, and `TranslationChild` in
  // translationKeys.ts recognises a numbered branch by such `${number}` names and then accepts a
  // plain number as the last part of a key.
  const options: Record<`${number}`, string> = {};
  // Both ends are included: `counts(0, 9)` writes ten options, '0' to '9', and `counts(1, 5)`
  // writes five, '1' to '5'. The number is turned into text twice, once as the option's name and
  // once as its value, so name and value are equal and a chosen count is the text '3', not the
  // number 3. The tests in translations.test.ts check exactly this equality for every counted
  // question. Whole-number names are enumerated by JavaScript in ascending numeric order, so '10'
  // comes after '9' and not after '1', as it would in a sort by text.
  for (let n = from; n <= to; n += 1) options[`${n}`] = String(n);
  // Merges into a new object, so the `first` passed in is left as it was. The numbers are spread
  // last and would win over an option of the same name; the callers here pass only `noWitnesses`
  // and `noMeasuresTaken`, which no number can equal. `counts(1, 5, { noMeasuresTaken: … })` thus
  // has six options. Because the return type keeps `T`, the name `noMeasuresTaken` stays known to
  // the compiler and the dotted key ending in it remains a valid `TranslationKey`. The
  // extinguisher counters leave `first` out and get the numbers alone.
  return { ...first, ...options };
};

/**
 * Builds the texts of one counted question, with the title repeated as the placeholder so the two
 * cannot drift apart. Each call makes its own `values`, so the four questions on the fire page
 * share no object. The range starts at 0, so "none used" is answered with '0', whereas the witness
 * and measure questions start at 1 and have a worded option for none. translations.test.ts expects
 * exactly '0' to '9' for all four, so a change of range here must be made there too. `otherExt` is
 * written out by hand because its options are names, not counts.
 */
const extinguisherCounter = (title: string) => ({
  title,
  placeholder: title,
  values: counts(0, 9),
});

/**
 * The object carries no type annotation on purpose of its use: `TranslationKey` is derived from
 * the inferred type, so annotating it as a plain record would lose the check on keys. Renaming an
 * entry changes the valid keys, and translations.test.ts demands the same names and texts in the
 * English table. A question is a branch with `title`, `placeholder` and `values`, which is the
 * shape `QuestionTextsKey` looks for. Names in double braces are filled in at lookup; that test
 * lists them per key, so adding or dropping one means changing its list. Empty `values` must stay,
 * as the test expects them.
 */
export const safetyReport = {
  title: 'Meld situatie',
  infoText: 'Zie je een onveilige situatie?',
  infoHeader: 'meld het',
  infoList: [
    'Vul je persoonsgegevens in',
    'Vermeld de locatie van de situatie',
    'Vul de gegevens van de melding in',
    'Meld de getroffen maatregelen',
  ],
  startBtn: 'Start',
  consentRequired: 'Ga eerst akkoord met de privacy policy om verder te gaan.',
  previousBtn: 'Terug',
  nextBtn: 'Volgende',
  sendBtn: 'Verstuur',
  photoHeader: "Foto's toevoegen",
  addPhotoText: 'Foto toevoegen',
  addPhotoDescription: 'Selecteer afbeelding bron',
  pickPhotoFromLibrary: 'Gallerij',
  takePicture: 'Camera',
  processingImageText: 'Afbeelding verwerken...',
  permissionDenied: 'Toegang geweigerd',
  settingsMessage: {
    android:
      "Zet de toegang aan via Instellingen > Apps > Korvane Safety > Machtigingen: sta Camera en Foto's en video's toe.",
    ios: "Zet de toegang aan via Instellingen > Korvane Safety: zet Camera aan en geef toegang tot Foto's.",
  },
  settingsButton: 'Instellingen',
  cancel: 'Annuleren',
  save: 'Opslaan',
  cancelDate: 'Cancel',
  selectDate: 'Confirm',
  dropdownMultiSubTitle: 'Selecteer één of meerdere waarden',
  submittingTitle: 'Verzenden',
  submittingContent: 'Uw melding wordt verzonden',
  submittingSuccessTitle: 'Bedankt',
  submittingSuccessContent: 'We hebben je melding ontvangen',
  submittingErrorTitle: 'Fout',
  submittingErrorContent: 'Er ging iets fout sluit de app en probeer het vervolgens opnieuw',
  newRaport: 'Nieuwe melding',
  reportNumber: 'Meldingnummer {{number}}',
  sendAgain: 'Opnieuw versturen',
  backToReport: 'Terug naar de melding',
  waitingInOutbox: 'We versturen je melding vanzelf zodra er weer verbinding is.',
  submittingErrorWaiting: 'Je melding is nog niet aangekomen.',
  refusedContent: 'Je melding is niet aangenomen.',
  inboxText: '{{text}}',
  refusedNote: 'Pas de melding aan en verstuur hem opnieuw.',
  notStored:
    'De melding kan op dit toestel niet worden bewaard. Verstuur hem nu of maak ruimte vrij.',
  notStoredTitle: 'Niet bewaard',
  photoScaled: '{{size}} · verkleind tot {{scaledTo}} MP',
  notStoredConfirm: 'Begrepen',
  slowSending:
    'Het versturen duurt lang. Annuleer je, dan wacht je melding op dit toestel en versturen we hem vanzelf.',
  cancelSending: 'Annuleren',
  earlierVersionDelivered:
    'Je eerdere versie van deze melding, verstuurd op {{time}}, is aangekomen. Je wijzigingen staan hier nog: druk op "Verstuur" om ze als nieuwe melding te versturen.',
  discardChanges: 'Wijzigingen weggooien',
  discardChangesTitle: 'Je wijzigingen weggooien?',
  discardChangesMessage:
    'De versie die is aangekomen blijft bewaard bij de veiligheidsafdeling. Wat je daarna hebt veranderd, gaat verloren.',
  discardChangesConfirm: 'Weggooien',
  removePhotoTitle: 'Foto verwijderen?',
  removePhoto: 'Verwijderen',

  personalPage: {
    header: 'Personeelsgegevens',
    employeeNumber: 'Personeelsnummer',
    employeeName: 'Naam',
    phoneNumber: 'Telefoonnummer',
    email: 'Emailadres',
    worksFor: {
      title: 'Werkzaam bij',
      placeholder: 'Werkzaam bij',
      values: {
        korvane: 'Korvane',
        firma: 'Firma',
      },
    },
    color: {
      title: 'Kleur',
      placeholder: 'Kleur',
      values: {
        blue: 'Blauw',
        day: 'Dag',
        yellow: 'Geel',
        green: 'Groen',
        office: 'Kantoor',
        team1: 'Ploeg 1',
        team2: 'Ploeg 2',
        white: 'Wit',
        red: 'Rood',
      },
    },
  },

  locationPage: {
    header: 'Locatie van de situatie',
    // The location page takes its units from the location tree; this list is not shown.
    workArea: {
      title: 'Werk/Service-eenheid',
      placeholder: 'Werk/Service-eenheid',
      values: {
        amf: 'Ammoniakfabriek (AMF)',
        szf: 'Salpeterzuurfabriek (SZF)',
        kmg: 'Kunstmestgranulatie (KMG)',
        ure: 'Ureumfabriek (URE)',
        mtf: 'Methanolfabriek (MTF)',
        clf: 'Chloorfabriek (CLF)',
        pmf: 'Polymeerfabriek (PMF)',
        sev: 'Stoom- en Energievoorziening (SEV)',
        wzi: 'Waterzuiveringsinstallatie (WZI)',
        ktw: 'Koeltorens en Koelwater (KTW)',
        usl: 'Utiliteiten Stikstof en Lucht (USL)',
        fas: 'Fakkel- en Afblaassystemen (FAS)',
        ton: 'Tankopslag Noord (TON)',
        toz: 'Tankopslag Zuid (TOZ)',
        lls: 'Laad- en Losstation (LLS)',
        hbs: 'Havenbedrijf en Steigers (HBS)',
        cwp: 'Centrale Werkplaats (CWP)',
        etd: 'Elektrotechnische Dienst (ETD)',
        mal: 'Magazijn en Logistiek (MAL)',
        lab: 'Laboratorium (LAB)',
        bwk: 'Bedrijfsbrandweer (BWK)',
        khg: 'Kantoren en Hoofdgebouw (KHG)',
      },
    },
    workBuilding: {
      title: 'Sectie/gebouw',
      placeholder: 'Sectie/gebouw',
      values: {},
    },
    workplace: {
      title: 'Werkplek',
      placeholder: 'werkplek',
      values: {},
    },
    extraInformationWorkplace: 'Nadere aanduiding werkplek',
  },

  incidentDescriptionPage: {
    header: 'Gegevens van de melding',
    typeOfReport: {
      title: 'Soort melding',
      placeholder: 'Soort melding',
      values: {
        fire: 'Brand',
        electraObservationRound: 'Electra ObservatieRonde',
        dangerousSituation: 'Gevaarlijke situatie',
        incident: 'Incident',
        internalSafetyObservationRound: 'Interne Veiligheids Observatieronde',
        partnersInSafety: 'Partners in Veiligheid',
        personnelProcessRound: 'PersoneelsProcesRonde',
        trafficReport: 'Verkeersmelding',
      },
    },
    hseArea: {
      title: 'Incident heeft effect op',
      placeholder: 'Incident heeft effect op',
      values: {
        Milieu: 'Milieu',
        Gezondheid: 'Gezondheid',
        HACCP: 'HACCP',
        Procesveiligheid: 'Procesveiligheid',
        Arbeidsveiligheid: 'Arbeidsveiligheid',
        // The one option whose stored answer differs from the text shown.
        LoC: {
          key: 'LoC',
          value: 'Loss of Containment',
        },
      },
    },
    incidentDescription: 'Omschrijving',
    IncidentDateTime: 'Wanneer was deze situatie?',
    amountOfWitnesses: {
      title: 'Hoeveel getuigen waren er?',
      placeholder: 'Hoeveel getuigen waren er?',
      values: counts(1, 10, { noWitnesses: 'Geen getuigen' }),
    },
    amountOfMeasures: {
      title: 'Aantal genomen maatregelen?',
      placeholder: 'Aantal genomen maatregelen?',
      values: counts(1, 5, { noMeasuresTaken: 'Geen maatregelen genomen' }),
    },
  },

  firePage: {
    header: 'Brand',
    question: 'Question',
    answer: 'Answer',
    ignitionSource: {
      title: 'Wat was de ontstekingsbron?',
      placeholder: 'Wat was de ontstekingsbron?',
      values: {
        hotWork: 'Hot Work',
        hotProductionProcess: 'Heet Productieproces',
        electric: 'Elektriciteit',
        friction: 'Wrijving',
        lighting: 'Verlichting',
        brew: 'Broei',
        smoking: 'Roken',
        other: 'Anders',
      },
    },
    otherIgnitionSource: 'Andere onstekingsbron',
    fuelType: {
      title: 'Wat was de brandstof?',
      placeholder: 'Wat was de brandstof?',
      values: {
        oilGrease: 'Olie / vet',
        plastic: 'Plastic / kunststof',
        wood: 'Hout',
        paper: 'Papier / karton',
        gas: 'Gas',
        coal: 'Kool',
        companyWaste: '(Bedrijfs)afval',
        metal: 'Metaal',
        vegetation: 'Vegetatie',
        other: 'Anders',
      },
    },
    otherFuel: 'Andere brandstof',
    powderExt: extinguisherCounter('Aantal gebruikte Poederblusser'),
    foamExt: extinguisherCounter('Aantal gebruikte Schuimblusser'),
    c02Ext: extinguisherCounter('Aantal CO2- /koolzuursneeuw'),
    dPowderExt: extinguisherCounter('Aantal gebr. D-poederblusser'),
    otherExt: {
      title: 'Andere Brandblusser gebruikt?',
      placeholder: 'Andere Brandblusser gebruikt?',
      values: {
        none: 'Geen',
        fireBlanket: 'Blusdeken',
        fireHoseReel: 'Brandslanghaspel',
        water: 'Water',
        sand: 'Zand',
      },
    },
  },

  witnessPage: {
    header: 'Getuige(n)',
    employeeNumber: 'Pers. nr',
    employeeRole: {
      title: 'Rol',
      placeholder: 'Rol',
      values: {
        witness: 'Getuige',
        victim: 'Slachtoffer',
        manager: 'Leidinggevende',
        observationRoundAssistant: 'ObservatieRonde Begeleider',
        observationRoundTeamMember: 'ObservatieRonde Teamlid',
        supervisor: 'Toezichthouder',
      },
    },
  },

  photoPage: {
    header: "Foto's toevoegen",
    picturePlaceholder: 'Foto toevoegen',
    photoLost: 'Deze foto is op dit toestel verloren gegaan. Voeg hem opnieuw toe.',
    photoUnreadable: 'Deze foto kan niet worden gelezen',
    photoRefused: 'Deze foto is niet aangenomen. Kies een andere foto.',
    photoNotStored:
      'Deze foto kan op dit toestel niet worden bewaard. Maak ruimte vrij en voeg hem opnieuw toe.',
    privacyWarning: {
      header: 'Privacy waarschuwing!',
      body: 'Fotografeer geen herkenbare personen',
      start: 'Start',
    },
  },

  measuresPage: {
    header: 'Maatregel {{number}}',
    measureType: {
      title: 'Maatregelsoort',
      placeholder: 'Maatregelsoort',
      values: {
        general: 'Algemeen',
        behaviour: 'Gedrag',
        organisation: 'Organisatie',
        technique: 'Techniek',
        surrounding: 'Omgeving',
      },
    },
    measureStatus: {
      title: 'Status',
      placeholder: 'Status',
      values: {
        released: 'Vrijgegeven',
        completed: 'Afgehandeld',
      },
    },
    handlerEmployeeNumber: 'Afhandelaars Pers. nr',
    actionPlan: 'Welke maatregel is genomen?',
  },

  maxMinInvalidText: 'Let op: minimaal {{minChars}} en maximaal {{maxChars}} karakters!',
  minInvalidText: {
    one: 'Let op: veld mag niet leeg zijn!',
    other: 'Let op: minimaal {{count}} karakters!',
  },
  maxInvalidText: 'Let op: maximaal {{maxChars}} karakters!',
  fieldMandatory: 'Dit veld is verplicht!',
  notEmpty: 'Let op: selecteer een optie.',
  notEmptyMulti: 'Let op: selecteer een of meerdere opties.',
  noDate: 'Let op: vul de datum en tijd in.',
  shortErrorText: 'Ongeldig.',
  roleNotSelected: 'Selecteer een rol.',

  exclamationMark: '!',
  privacyWarning: {
    title: 'Privacy waarschuwing!',
    noRecognisable: 'Fotografeer geen herkenbare personen.',
  },

  a11y: {
    // Spoken after a field's name when the answer is required.
    required: 'verplicht',
    closeList: 'Lijst sluiten',
    closeDateTime: 'Datum en tijd sluiten',
    dateTimeWindow: 'Datum en tijd kiezen',
    dateTime: 'Datum en tijd',
    time: 'Tijd',
    previousMonth: 'Vorige maand',
    nextMonth: 'Volgende maand',
    month: 'Maand',
    chooseDay: 'Kies',
    unavailableDay: 'Niet te kiezen:',
    removePhoto: 'Foto van {{size}} verwijderen',
    consent: 'Ik ga akkoord met de privacy policy',
    pageDots: 'pagina {{number}} van {{count}}',
    // The header's back arrow is "Terug" too: this one only turns the page.
    previousPage: 'Terug naar de vorige pagina',
    invalidPage: 'Niet alle velden zijn goed ingevuld',
  },
};
