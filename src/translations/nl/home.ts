/*
 * Holds the Dutch texts of the home screen and its messages about waiting, late and refused
 * reports. The table is plain data, built once on import; the English table re-exports this same
 * object, so an edit here changes both. Parts in double braces are ordinary characters here, left
 * for the lookup to fill.
 */
import { EMERGENCY_SHORT_NUMBER } from '@/data/site';

/**
 * Texts are addressed by a dotted path, such as home.a11y.back, so a key itself must not contain a
 * dot; a hyphen only needs quotes. One and several have separate texts: waitingReport has its 1
 * written in, while waitingReports takes {{number}}, so 3 gives "3 meldingen wachten".
 */
export const home = {
  emergency: 'Bel',
  'emergency-num': EMERGENCY_SHORT_NUMBER,
  report: 'Meld',
  'un-safe': 'onveilige situatie',
  stop: 'Stop!',
  and: '&',
  go: 'Go!',
  look: 'Bekijk',
  map: 'Korvane kaart',
  waitingReport: '1 melding wacht',
  waitingReports: '{{number}} meldingen wachten',
  deliveredLater: 'Je melding van {{time}} is alsnog verzonden',
  deliveredLaterNumber: 'Je melding van {{time}} is alsnog verzonden · Meldingnummer {{number}}',
  refused: 'Je melding van {{time}} is niet aangenomen',
  openRefused: 'Openen',
  deleteRefused: 'Verwijderen',
  deleteRefusedTitle: 'Melding verwijderen?',
  deleteRefusedMessage:
    'De melding is niet aangenomen. Verwijder je hem, dan staat hij nergens meer: niet op dit toestel en niet bij de veiligheidsafdeling.',
  replaceDraftTitle: 'Je huidige melding vervangen?',
  replaceDraftMessage:
    'In de melding staan antwoorden die nog niet zijn verstuurd. Open je de melding die niet is aangenomen, dan gaan die antwoorden verloren.',
  replaceDraftConfirm: 'Vervangen',
  cancel: 'Annuleren',
  missingPhotos: {
    one: 'Van je wachtende melding is 1 foto op dit toestel verloren gegaan. De melding is nog niet verstuurd.',
    other:
      "Van je wachtende melding zijn {{number}} foto's op dit toestel verloren gegaan. De melding is nog niet verstuurd.",
    sendWithoutOne: 'Verstuur zonder die foto',
    sendWithoutOther: "Verstuur zonder die foto's",
    openReport: 'Naar de melding',
  },
  a11y: {
    logo: 'Korvane Safety',
    back: 'Terug',
    emergencyTile: '{{label}}, opent het noodscherm',
    tileWithBadge: '{{label}}, {{badge}}',
    openRefused: 'Melding van {{time}} openen om hem te verbeteren en opnieuw te versturen',
    deleteRefused: 'Melding van {{time}} verwijderen',
    openEmergency: 'Noodscherm openen om de bedrijfsnoodcentrale te bellen',
  },
};
