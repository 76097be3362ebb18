
  ALTER TABLE reports ADD COLUMN report_type TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN incident_date TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN incident_time TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN area TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN building TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN workplace TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN workplace_detail TEXT NOT NULL DEFAULT '';
  UPDATE reports SET report_type = CASE WHEN json_type(document, '$."Soort_Melding"') = 'text' THEN json_extract(document, '$."Soort_Melding"') ELSE '' END, incident_date = CASE WHEN json_type(document, '$."Incidentdate"') = 'text' THEN json_extract(document, '$."Incidentdate"') ELSE '' END, incident_time = CASE WHEN json_type(document, '$."Incidenttime"') = 'text' THEN json_extract(document, '$."Incidenttime"') ELSE '' END, area = CASE WHEN json_type(document, '$."Werk"') = 'text' THEN json_extract(document, '$."Werk"') ELSE '' END, building = CASE WHEN json_type(document, '$."Gebouw"') = 'text' THEN json_extract(document, '$."Gebouw"') ELSE '' END, workplace = CASE WHEN json_type(document, '$."Werkplek"') = 'text' THEN json_extract(document, '$."Werkplek"') ELSE '' END, workplace_detail = CASE WHEN json_type(document, '$."Nadere_Aanduiding_Werkplek"') = 'text' THEN json_extract(document, '$."Nadere_Aanduiding_Werkplek"') ELSE '' END;
  