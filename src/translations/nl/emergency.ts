import { EMERGENCY_DISPLAY_NUMBER } from '@/data/site';

export const emergency = {
  pageTitleText: 'Brand-/ongevalmelding',
  call: 'Bel',
  emergencyFullNumber: EMERGENCY_DISPLAY_NUMBER,
  footerText: 'en noem de opkomstplaats',
  a11y: {
    callButton: 'Bel de meldkamer van het terrein',
  },
};
