import { EMERGENCY_SHORT_NUMBER } from '@/data/site';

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
  deliveredLater: 'Je melding van {{time}} is alsnog verzonden',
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
    openEmergency: 'Noodscherm openen om de bedrijfsnoodcentrale te bellen',
  },
};
