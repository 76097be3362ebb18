import { EMERGENCY_SHORT_NUMBER } from '@/data/site';

// Shown in place of a screen that failed to draw.
export const errorScreen = {
  title: 'Er ging iets mis',
  text: 'Dit scherm kan nu niet worden getoond. Wat je hebt ingevuld blijft bewaard.',
  call: `Bel ${EMERGENCY_SHORT_NUMBER}`,
  home: 'Naar het beginscherm',
  a11y: {
    call: `De bedrijfsnoodcentrale bellen op ${EMERGENCY_SHORT_NUMBER}`,
  },
};
