/*
 * Supplies the Dutch labels of the home tiles and their spoken forms, with the short emergency
 * number read from the site data.
 */
import { EMERGENCY_SHORT_NUMBER } from '@/data/site';

/**
 * Hyphenated names need quotes here and brackets in code: home['emergency-num'].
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
  deliveredLater: 'Je melding van {{time}} is alsnog verzonden',
  a11y: {
    logo: 'Korvane Safety',
    back: 'Terug',
    emergencyTile: '{{label}}, opent het noodscherm',
    tileWithBadge: '{{label}}, {{badge}}',
    openEmergency: 'Noodscherm openen om de bedrijfsnoodcentrale te bellen',
  },
};
