// Every screen shows the Dutch texts, whatever the phone's language.
export { safetyReport } from '@/translations/nl/safetyReport';
