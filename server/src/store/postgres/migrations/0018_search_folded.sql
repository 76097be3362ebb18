-- The search index is made anew with folded letters and phone numbers: emptied here, and
-- filled again by the inbox as it opens the database.
DELETE FROM report_search;
