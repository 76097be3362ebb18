// Site configuration of the plant. Every value is defined once here; the translation tables and
// the emergency screen read them from this module.

// Dutch subscriber numbers never start with 0, so this number cannot ring a real line.
const EMERGENCY_AREA_CODE = '05990';
const EMERGENCY_LOCAL_NUMBER = '12112';

/** The emergency number as dialled: "(area code)local number", no blank. */
export const EMERGENCY_PHONE_NUMBER = `(${EMERGENCY_AREA_CODE})${EMERGENCY_LOCAL_NUMBER}`;

/** The emergency number as read by people: a blank after the area code. */
export const EMERGENCY_DISPLAY_NUMBER = `(${EMERGENCY_AREA_CODE}) ${EMERGENCY_LOCAL_NUMBER}`;

/** The short internal emergency number: the local part, dialled as is on the plant's own lines. */
export const EMERGENCY_SHORT_NUMBER = EMERGENCY_LOCAL_NUMBER;

/** The company that runs the plant and is responsible for the processing of report data. */
export const COMPANY_NAME = 'Korvane';

/** The party that builds and hosts the app and its back-end for the company. */
export const HOSTING_PARTY_NAME = 'Brightquay B.V.';

/** Where staff send requests about their personal data. */
export const PRIVACY_MAILBOX = 'privacy@korvane.example';

/** Where staff send questions about using the app. */
export const SERVICE_MAILBOX = 'servicedesk@korvane.example';

/** Centre of the plant's grounds on the port's industrial estate (WGS 84), where the map opens. */
export const MAP_CENTRE = { latitude: 51.6947, longitude: 4.6031 };
