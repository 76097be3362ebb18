// Every screen shows the Dutch texts, whatever the phone's language.
export { emergency } from '@/translations/nl/emergency';
