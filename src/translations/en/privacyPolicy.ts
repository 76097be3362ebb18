// Every screen shows the Dutch texts, whatever the phone's language.
export { privacyPolicy } from '@/translations/nl/privacyPolicy';
