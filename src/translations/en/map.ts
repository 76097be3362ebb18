// Every screen shows the Dutch texts, whatever the phone's language.
export { map } from '@/translations/nl/map';
