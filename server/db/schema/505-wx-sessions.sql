-- Simulated WeChat: a user's session with the mini program, as code2session answers it. Login codes
-- name their session; a phone grant is encrypted under its session key.
CREATE TABLE IF NOT EXISTS wx_sessions (
  id TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  session_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wx_sessions_created ON wx_sessions(created_at);
