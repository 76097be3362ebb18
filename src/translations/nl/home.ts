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
  a11y: {
    logo: 'Korvane Safety',
    back: 'Terug',
    emergencyTile: '{{label}}, opent het noodscherm',
    openEmergency: 'Noodscherm openen om de bedrijfsnoodcentrale te bellen',
  },
};
