import { resolvePlace, placeText, type LocationTree } from '../report/locationNames.js';
import { formatIncident, formatLocal } from '../report/localTime.js';
import { anonymiseDocument } from '../report/personalData.js';
import { optionText } from '../report/reportLabels.js';
import type { StoredReport } from '../store/reportShapes.js';

export type AlertMail = { subject: string; text: string };

export type AlertMailContext = {
  /** The inbox's own address as officers open it, ending in "/". */
  publicUrl: string;
  timeZone: string;
  trees: LocationTree[];
};

/** The reading side's page of a report, whose sign-in leads back to it. */
export function reportLink(publicUrl: string, reportId: number): string {
  return new URL(`inbox/reports/${reportId}`, publicUrl).toString();
}

// A forged report could put anything in a field; a line of the mail stays one short line.
function oneLine(value: unknown, max = 120): string {
  const text = typeof value === 'string' ? value.replace(/[\s\p{C}]+/gu, ' ').trim() : '';
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/**
 * The alert for one report: its number, type, place, when it happened and arrived, and the
 * link. Taken from the report as retention leaves it (no reporter, witnesses, measures or free
 * text), and of that only the type, the place's names and the incident time: a mail is
 * forwarded, printed and kept in mailboxes outside the inbox, so the names, employee and phone
 * numbers, e-mail address, witnesses, description and the workplace's own description (free
 * text that may name people) stay behind the sign-in.
 */
export function alertMail(report: StoredReport, context: AlertMailContext): AlertMail {
  const facts = anonymiseDocument(report.document);
  const type = oneLine(optionText('Soort_Melding', oneLine(facts.Soort_Melding))) || 'Onbekend';
  const place = resolvePlace(facts, context.trees);
  const where =
    [place.unit, place.building, place.workplace]
      .map((part) => oneLine(placeText(part)))
      .filter((part) => part !== '')
      .join(' › ') || 'Onbekend';
  const incident =
    oneLine(formatIncident(facts.Incidentdate, facts.Incidenttime, context.timeZone)) || 'Onbekend';
  const link = reportLink(context.publicUrl, report.id);
  const subject = `Nieuwe melding ${report.id}: ${type} – ${oneLine(placeText(place.unit), 60) || 'plaats onbekend'}`;
  const text = [
    'Er is een nieuwe melding binnengekomen in de meldingeninbox van Korvane Safety.',
    '',
    `Melding:   ${report.id}`,
    `Soort:     ${type}`,
    `Plaats:    ${where}`,
    `Incident:  ${incident}`,
    `Ontvangen: ${formatLocal(report.receivedAt, context.timeZone)}`,
    '',
    `Bekijk de melding: ${link}`,
    '',
    '-- ',
    'Namen, personeelsnummers, telefoonnummers, e-mailadressen, getuigen, de omschrijving en',
    'andere vrije tekst staan bewust niet in deze e-mail. U leest ze in de inbox, na aanmelding.',
    'Welke meldingen u per e-mail krijgt, stelt de beheerder van de inbox voor uw account in.',
    '',
  ].join('\n');
  return { subject, text };
}
