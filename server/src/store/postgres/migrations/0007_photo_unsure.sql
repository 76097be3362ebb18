-- True where the inbox was unsure of what it hid in the photo; NULL for photos stored before it
-- said so.
ALTER TABLE photos ADD COLUMN unsure boolean;
