// Every screen shows the Dutch texts, whatever the phone's language.
export { home } from '@/translations/nl/home';
