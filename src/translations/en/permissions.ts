// Every screen shows the Dutch texts, whatever the phone's language.
export { permissions } from '@/translations/nl/permissions';
