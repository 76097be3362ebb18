// Every screen shows the Dutch texts, whatever the phone's language.
export { stopAndGo } from '@/translations/nl/stopAndGo';
