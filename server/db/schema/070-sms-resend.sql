-- The code itself, sealed with the server's key, for as long as it lives: asked for again within the
-- resend wait, the same code goes out again. A copied database without the key gives none away.
CREATE TABLE IF NOT EXISTS sms_code_sealed (
  code_id INTEGER PRIMARY KEY REFERENCES sms_codes(id) ON DELETE CASCADE,
  sealed TEXT NOT NULL
);
