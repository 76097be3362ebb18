/*
 * Builds the Dutch privacy policy as data: a list of sections, each a header and one block of
 * text, exported together with the texts that go around it. Names and mail addresses come from the
 * site data and are put in by template literals while the module loads, so the finished strings
 * hold no placeholders for a lookup to fill. The order of the declarations matters: the list calls
 * paragraphs while it is being built, and the export then takes the finished list. The English
 * table re-exports the same object, so both languages share one policy text.
 */
import { COMPANY_NAME, HOSTING_PARTY_NAME, PRIVACY_MAILBOX, SERVICE_MAILBOX } from '@/data/site';

/**
 * Both fields are required plain strings, so structure inside a text comes from its line breaks
 * alone. The header is not an identifier: nothing here keeps it unique, so code that draws the
 * sections needs another key, such as the position in the list. The translations index passes this
 * type on, so a change to it also reaches code that imports it from there.
 */
export type PolicySection = { header: string; text: string };

// The screen shows a section's text as one block; a blank line separates its paragraphs.
const paragraphs = (...lines: string[]): string => lines.join('\n\n');

/**
 * Two arguments 'A' and 'B' to paragraphs become 'A\n\nB', with nothing after the last, and a
 * single argument comes back unchanged. A list within a paragraph is therefore one argument with
 * single line breaks, as in the section on which personal data are processed; passing its items
 * separately would put blank lines between them. Text that names the company or a mailbox must
 * stand in backticks, since ${...} in ordinary quotes would be shown as typed. The date of the
 * last change is typed into the first section and does not follow an edit elsewhere in the list.
 */
const content: PolicySection[] = [
  {
    header: '',
    text: paragraphs(
      `Dit is de privacy- en cookie policy van de Korvane safety app (hierna: de app) van ${COMPANY_NAME}. De app is bedoeld voor medewerkers van ${COMPANY_NAME} en voor medewerkers van firma's en contractors die op het terrein van ${COMPANY_NAME} werken. Met de app meldt u onveilige situaties, incidenten, branden en verkeerssituaties, en legt u de bevindingen van observatierondes vast.`,
      `${COMPANY_NAME} gaat zorgvuldig om met uw persoonsgegevens. In deze privacy policy leest u welke persoonsgegevens wij via de app verwerken, waarom wij dat doen en welke rechten u heeft.`,
      'Deze privacy policy is voor het laatst gewijzigd op 3 januari 2027.',
    ),
  },
  {
    header: 'Wanneer is deze privacy policy van toepassing?',
    text: paragraphs(
      `Deze privacy policy is van toepassing op alle persoonsgegevens die ${COMPANY_NAME} verwerkt wanneer u de app gebruikt en een melding verstuurt. ${COMPANY_NAME} is daarbij de verwerkingsverantwoordelijke in de zin van de Algemene verordening gegevensbescherming (AVG).`,
      'De app plaatst geen cookies en volgt uw gebruik van de app niet.',
    ),
  },
  {
    header: 'Voor welke doeleinden verwerken wij uw persoonsgegevens?',
    text: paragraphs(
      'Wij verwerken uw persoonsgegevens uitsluitend om veiligheidsmeldingen af te handelen: om uw melding te beoordelen, om contact met u op te nemen als wij vragen hebben over uw melding en om de maatregelen die naar aanleiding van uw melding worden genomen met u af te stemmen.',
      `Wij doen dit omdat ${COMPANY_NAME} wettelijk verplicht is te zorgen voor veilige en gezonde arbeidsomstandigheden en er een gerechtvaardigd belang bij heeft onveilige situaties snel op te sporen en weg te nemen. Wij gebruiken uw persoonsgegevens niet voor andere doeleinden.`,
    ),
  },
  {
    header: 'Wat houdt het afhandelen van veiligheidsmeldingen in?',
    text: paragraphs(
      "Bij een melding kunt u foto's van de situatie toevoegen. Gezichten op een foto worden automatisch onherkenbaar gemaakt voordat de foto wordt opgeslagen, en de gegevens die uw toestel in een foto opslaat, zoals de plaats waar hij is genomen, worden verwijderd. Een klein of afgewend gezicht wordt niet altijd herkend, en een naam op kleding blijft leesbaar: fotografeer daarom zo min mogelijk personen.",
      'Andere betrokkenen, zoals getuigen of slachtoffers, voegt u alleen aan uw melding toe als zij daarvoor toestemming hebben gegeven. Noem in de omschrijving van de melding geen namen van personen.',
      `Uw melding wordt opgeslagen in de interne systemen van ${COMPANY_NAME}. Daar kunnen medewerkers van ${COMPANY_NAME} die meldingen afhandelen de meldingen inzien.`,
      'De meldingen worden dagelijks beoordeeld en opgevolgd. Waar nodig worden maatregelen genomen en wordt contact met u opgenomen.',
    ),
  },
  {
    header: 'Welke persoonsgegevens verwerken wij?',
    text: paragraphs(
      'Wanneer u een melding verstuurt, verwerken wij de volgende persoonsgegevens, die u zelf in de app invult:\n- uw naam;\n- uw personeelsnummer;\n- uw telefoonnummer;\n- uw e-mailadres.',
      'De app gebruikt uw locatie alleen op uw eigen toestel, om uw positie en de dichtstbijzijnde opkomstplaats op de kaart te tonen. Uw locatie wordt niet met uw melding meegestuurd.',
    ),
  },
  {
    header: 'Hoe lang bewaren wij uw persoonsgegevens?',
    text: paragraphs(
      'Wij bewaren uw persoonsgegevens niet langer dan nodig is om uw melding af te handelen en om te voldoen aan wettelijke bewaarplichten. Uiterlijk vijf jaar nadat een melding is afgehandeld, worden de persoonsgegevens bij die melding verwijderd of zo bewerkt dat ze niet meer tot u te herleiden zijn.',
      'De gegevens die u in de app invult, worden ook op uw eigen toestel bewaard, zodat een half ingevulde melding niet verloren gaat en u uw persoonsgegevens bij een volgende melding niet opnieuw hoeft in te vullen. Deze gegevens verdwijnen wanneer u de app van uw toestel verwijdert.',
    ),
  },
  {
    header: 'Wie heeft toegang tot uw persoonsgegevens?',
    text: paragraphs(
      `Uw persoonsgegevens zijn alleen toegankelijk voor medewerkers van ${COMPANY_NAME} die ze nodig hebben om meldingen af te handelen, zoals de medewerkers van de afdeling Veiligheid en de leidinggevenden die de maatregelen uitvoeren.`,
      `De app en de systemen die de meldingen ontvangen, worden voor ${COMPANY_NAME} beheerd en gehost door ${HOSTING_PARTY_NAME}. ${HOSTING_PARTY_NAME} verwerkt de gegevens uitsluitend in opdracht van ${COMPANY_NAME}, op grond van een verwerkersovereenkomst, en gebruikt ze niet voor eigen doeleinden.`,
      'Aan andere partijen, zoals toezichthouders, de politie of andere overheidsinstanties, verstrekken wij uw persoonsgegevens alleen wanneer de wet ons daartoe verplicht.',
    ),
  },
  {
    header: 'Hoe beveiligen wij uw persoonsgegevens?',
    text: paragraphs(
      'Wij nemen passende technische en organisatorische maatregelen om uw persoonsgegevens te beschermen tegen verlies en tegen onbevoegde inzage, wijziging of verstrekking. Meldingen worden via een beveiligde verbinding verstuurd en opgeslagen in systemen die alleen toegankelijk zijn voor bevoegde medewerkers.',
      "Mislukt het verzenden van een melding, dan legt de app een technisch foutrapport vast, zodat wij de oorzaak kunnen opsporen. Uw persoonsgegevens en foto's worden daarbij weggelaten.",
    ),
  },
  {
    header: 'Waar kunt u terecht met vragen en verzoeken tot inzage of verwijdering?',
    text: paragraphs(
      'U heeft het recht uw persoonsgegevens in te zien, ze te laten verwijderen en te verzoeken ze aan u of aan een andere partij over te dragen. Wij zoeken daarvoor alle meldingen op waarin uw personeelsnummer voorkomt, als melder, als getuige of als behandelaar van een maatregel. Een verstuurde melding wordt niet aangepast: zijn uw gegevens daarin onjuist, dan verwijderen wij ze, en u kunt ons de juiste gegevens opnieuw geven.',
      'Ook kunt u bezwaar maken tegen de verwerking van uw persoonsgegevens of vragen die te beperken. Wij beoordelen zo een verzoek en verwijderen uw persoonsgegevens uit de meldingen wanneer wij het toewijzen. Elk verzoek dat wij zo uitvoeren, wordt vastgelegd, zonder uw persoonsgegevens.',
      `Stuur uw vraag of verzoek per e-mail naar ${PRIVACY_MAILBOX}. Wij kunnen u vragen u te identificeren, zodat wij zeker weten dat het verzoek van u komt. U krijgt binnen een maand antwoord.`,
    ),
  },
  {
    header: '',
    text: paragraphs(
      'Bent u niet tevreden over de manier waarop wij met uw persoonsgegevens omgaan, laat het ons dan weten. U heeft daarnaast altijd het recht een klacht in te dienen bij de Autoriteit Persoonsgegevens, de nationale toezichthouder voor de bescherming van persoonsgegevens.',
    ),
  },
  {
    header: 'Waar kunt u terecht met vragen over het gebruik van de app?',
    text: paragraphs(
      `Heeft u vragen over het gebruik van de app, of werkt de app niet zoals u verwacht? Stuur dan een e-mail naar ${SERVICE_MAILBOX}.`,
    ),
  },
];

/**
 * The content field is the list itself, not a copy, so changing it at run time would change it for
 * both language tables. Unlike its neighbours it is an array: the path privacyPolicy.content leads
 * to the whole list, and a single text sits at a numbered path such as
 * privacyPolicy.content.0.text. The line break in consentTo is part of the text and sets the
 * condition apart from the consent. The app's name in title is written out, so a new COMPANY_NAME
 * in the site data changes the sections but not this title.
 */
export const privacyPolicy = {
  navigationHeader: 'Privacy policy',
  link: 'Lees hier de privacy policy',
  title: 'Privacy- en cookie policy van de Korvane safety app',
  consentTo: 'Ik ga akkoord met de privacy policy\nzonder akkoord te gaan kunt u niet verder',
  content,
};
