/*
 * Posts reports that lie at or just past a bound to an inbox with a small photo limit, and checks
 * the status, the error code and the path of the field at fault. The cases sit in tables of
 * functions: the suite turns them into tests while it is declared, but calls them only inside a
 * test, once the before hook has started the inbox and made the photos. The tests share that
 * inbox, so a refusal is checked against row counts taken just before the post. Form text lengths
 * come from the form's definitions, so they follow a change there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  PHOTO_COUNT,
  REPORT_FORM_EMAIL,
  REPORT_FORM_EMPLOYEE_NUMBER,
  REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE,
  REPORT_FORM_INCIDENT_DESCRIPTION,
  REPORT_FORM_MEASURE_ACTION_PLAN,
  REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER,
  REPORT_FORM_NAME,
  REPORT_FORM_PHONE_NUMBER,
  REPORT_FORM_WITNESS_EMPLOYEENUMBER,
} from '../../../src/services/report/formDefinition.js';
import { TEXT_LIMIT } from './reportSchema.js';
import {
  appImageEntry,
  dataUrl,
  fullReport,
  noiseJpeg,
  noisePng,
  tinyJpeg,
} from '../testSupport/fixtures.js';
import { startInbox, type TestInbox } from '../testSupport/startInbox.js';

/**
 * 65,536 bytes. The noise photos have to stay within it, as the first test expects them to be
 * accepted.
 */
const PHOTO_LIMIT = 64 * 1024;

/**
 * Fails the test when a definition has no maximum. Without this check the length would be
 * undefined or NaN, for which repeat gives an empty text, and a case meant to be too long would
 * send nothing long.
 */
function maxOf(field: { maxLength?: number }): number {
  assert.ok(field.maxLength !== undefined);
  return field.maxLength;
}

/**
 * One character past the maximum: a maximum of 10 gives 11 characters here and 10 from upTo, so
 * the two sit on either side of the bound.
 */
const over = (field: { maxLength?: number }) => 'x'.repeat(maxOf(field) + 1);
const upTo = (field: { maxLength?: number }) => 'x'.repeat(maxOf(field));

/**
 * The change is made in place, and field is the path the answer must name, with slashes between
 * its parts and list positions counted from 0.
 */
type Case = { name: string; change: (report: Record<string, unknown>) => void; field: string };

describe('the bounds of a report', () => {
  let inbox: TestInbox;
  let jpeg: Buffer;
  let png: Buffer;
  before(async () => {
    inbox = await startInbox({ photoLimit: PHOTO_LIMIT });
    jpeg = await noiseJpeg();
    png = await noisePng();
  });
  after(() => inbox.close());

  it("takes every text at the form's own maximum length and six whole photos", async () => {
    const report = fullReport(Array.from({ length: PHOTO_COUNT }, () => appImageEntry(jpeg)));
    Object.assign(report, {
      Personeelsnummer: upTo(REPORT_FORM_EMPLOYEE_NUMBER),
      Naam: upTo(REPORT_FORM_NAME),
      Telefoonnummer: upTo(REPORT_FORM_PHONE_NUMBER),
      Email: upTo(REPORT_FORM_EMAIL),
      Nadere_Aanduiding_Werkplek: upTo(REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE),
      Omschriving: upTo(REPORT_FORM_INCIDENT_DESCRIPTION),
      Werk: 'x'.repeat(TEXT_LIMIT),
      Incidentdate: '2024-02-29',
      Incidenttime: '23:59:59',
    });
    // Replaces the last of the six entries, so both photo formats pass at the full count. The leap
    // day and the last second of a day set above are the accepted neighbours of values refused
    // below.
    (report.Images as string[])[5] = dataUrl(png, 'image/png');
    const response = await inbox.post(report);
    assert.equal(response.status, 201);
  });

  const refused: Case[] = [
    ...(
      [
        ['Personeelsnummer', REPORT_FORM_EMPLOYEE_NUMBER],
        ['Naam', REPORT_FORM_NAME],
        ['Telefoonnummer', REPORT_FORM_PHONE_NUMBER],
        ['Email', REPORT_FORM_EMAIL],
        ['Nadere_Aanduiding_Werkplek', REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE],
        ['Omschriving', REPORT_FORM_INCIDENT_DESCRIPTION],
      ] as const
    ).map(([key, definition]) => ({
      name: `${key} a character longer than the form allows`,
      change: (report: Record<string, unknown>) => {
        report[key] = over(definition);
      },
      field: key,
    })),
    {
      name: "a witness's number longer than the form allows",
      change: (report) => {
        // The definition is asked for with 1, while the path in the answer counts from 0, hence
        // Invperson/0.
        report.Invperson = [{ Personeelsnummer: over(REPORT_FORM_WITNESS_EMPLOYEENUMBER(1)) }];
      },
      field: 'Invperson/0/Personeelsnummer',
    },
    {
      name: "a measure's handler longer than the form allows",
      change: (report) => {
        report.Maatregelens = [
          { Afhandelaar: over(REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER(1)) },
        ];
      },
      field: 'Maatregelens/0/Afhandelaar',
    },
    {
      name: "a measure's text longer than the form allows",
      change: (report) => {
        report.Maatregelens = [{ Maatregeltekst: over(REPORT_FORM_MEASURE_ACTION_PLAN(1)) }];
      },
      field: 'Maatregelens/0/Maatregeltekst',
    },
    {
      name: 'a location key over the general cap',
      change: (report) => {
        // One past the cap; the first test sends exactly TEXT_LIMIT characters in this same field
        // and gets 201.
        report.Werk = 'x'.repeat(TEXT_LIMIT + 1);
      },
      field: 'Werk',
    },
    {
      name: 'a fire answer over the general cap',
      change: (report) => {
        report.Brand = [{ Question: 'Wat was de brandstof?', Answer: 'x'.repeat(TEXT_LIMIT + 1) }];
      },
      field: 'Brand/0/Answer',
    },
    {
      name: 'a field the form does not know, over the general cap',
      change: (report) => {
        report.Nieuw_veld = 'x'.repeat(TEXT_LIMIT + 1);
      },
      field: 'Nieuw_veld',
    },
    {
      name: 'eleven witnesses',
      change: (report) => {
        // The number of entries is wrong, not an entry, so the path is the list's name without a
        // position.
        report.Invperson = Array.from({ length: 11 }, () => ({ Personeelsnummer: '123456' }));
      },
      field: 'Invperson',
    },
    {
      name: 'six measures',
      change: (report) => {
        report.Maatregelens = Array.from({ length: 6 }, () => ({ Maatregeltekst: 'x' }));
      },
      field: 'Maatregelens',
    },
    {
      name: 'a seventh photo',
      change: (report) => {
        // Refused as invalid_document, not invalid_photo: the count breaks the shape of the
        // report.
        report.Images = Array.from({ length: PHOTO_COUNT + 1 }, () => appImageEntry(tinyJpeg()));
      },
      field: 'Images',
    },
    ...['2021-13-45', '2021-02-29', '2021-04-31', '2021-00-10', '21-03-03'].map((date) => ({
      name: `the date ${date}`,
      // A 29 February outside a leap year has the right pattern and takes a calendar check to
      // refuse, while a two-digit year already fails on the pattern.
      change: (report: Record<string, unknown>) => {
        report.Incidentdate = date;
      },
      field: 'Incidentdate',
    })),
    ...['25:99:99', '24:00:00', '12:60:00', '12:00:60', '9:07:00'].map((time) => ({
      name: `the time ${time}`,
      // Hours end at 23 and seconds at 59, so 24:00:00 and a second of 60 are refused; 9:07:00
      // lacks its leading zero.
      change: (report: Record<string, unknown>) => {
        report.Incidenttime = time;
      },
      field: 'Incidenttime',
    })),
  ];
  for (const testCase of refused) {
    it(`refuses ${testCase.name} with 400 naming the field, storing nothing`, async () => {
      const report = fullReport();
      testCase.change(report);
      const before = inbox.rows();
      const response = await inbox.post(report);
      assert.equal(response.status, 400);
      const body = (await response.json()) as { error: string; field: string; message: string };
      assert.deepEqual([body.error, body.field], ['invalid_document', testCase.field]);
      // The long texts are runs of x, so four in a row would mean that the sent value got into the
      // message.
      assert.ok(!body.message.includes('xxxx'), 'the answer does not echo the text');
      assert.deepEqual(inbox.rows(), before);
    });
  }

  // The bytes come from functions because jpeg and png are still unset while this table is built.
  const badPhotos: [string, () => Buffer, string][] = [
    ['a truncated JPEG', () => jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'image/jpeg'],
    // Well into the image data: without only its end marker a photo may still hold every pixel,
    // and whether the decoder notices depends on the noise.
    ['a JPEG without its last bytes', () => jpeg.subarray(0, jpeg.length - 64), 'image/jpeg'],
    [
      'a JPEG header followed by a script',
      () => Buffer.concat([jpeg.subarray(0, 20), Buffer.from('<script>alert(1)</script>')]),
      'image/jpeg',
    ],
    ['a truncated PNG', () => png.subarray(0, Math.floor(png.length / 2)), 'image/png'],
  ];
  for (const [name, bytes, type] of badPhotos) {
    it(`refuses ${name} with 400 naming the photo, storing nothing`, async () => {
      const before = inbox.rows();
      // The whole photo goes first, so Images/1 shows that the answer names the entry at fault and
      // not simply the first.
      const response = await inbox.post({
        Omschriving: name,
        Images: [appImageEntry(jpeg), dataUrl(bytes(), type)],
      });
      assert.equal(response.status, 400);
      const body = (await response.json()) as { error: string; field: string };
      assert.deepEqual([body.error, body.field], ['invalid_photo', 'Images/1']);
      assert.deepEqual(inbox.rows(), before);
    });
  }

  it('refuses a photo over the size limit with 413 naming it, before decoding it', async () => {
    const before = inbox.rows();
    const large = Buffer.concat([tinyJpeg(), Buffer.alloc(PHOTO_LIMIT)]);
    // The second entry is 1,000,000 Base64 characters, which stand for 750,000 zero bytes and no
    // JPEG. It must still get 413 and not 400, so the size has to be judged before the format.
    for (const entry of [appImageEntry(large), `data:image/jpeg;base64,${'A'.repeat(10 ** 6)}`]) {
      const response = await inbox.post({ Images: [appImageEntry(jpeg), entry] });
      assert.equal(response.status, 413);
      const body = (await response.json()) as { error: string; field: string };
      assert.deepEqual([body.error, body.field], ['photo_too_large', 'Images/1']);
    }
    assert.deepEqual(inbox.rows(), before);
  });
});
