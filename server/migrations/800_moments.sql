-- Moments (动态) a Technician publishes, and the comments customers leave on them.
-- type: 0 pictures, 1 one video. pic: JSON array of stored paths ("/uploads/…") or URLs.
CREATE TABLE moments (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  conent TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  pic TEXT NOT NULL DEFAULT '[]',
  likes_count INTEGER NOT NULL DEFAULT 0 CHECK (likes_count >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX moments_by_technician ON moments (technician_id, created_at DESC, id DESC);

-- status: 0 shown, 1 under review. parent_id: the comment a reply answers (one level deep).
CREATE TABLE moment_comments (
  id INTEGER PRIMARY KEY,
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES moment_comments(id) ON DELETE CASCADE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  likes_count INTEGER NOT NULL DEFAULT 0 CHECK (likes_count >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX moment_comments_by_moment ON moment_comments (moment_id, created_at, id);
