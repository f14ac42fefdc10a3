-- Levels, announcements, teams and the version-check service. Times are epoch milliseconds; money in fen.

-- Earlier rows (lower sort) are lower levels. A threshold of 0 is met by everyone.
CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  achievement_fen INTEGER NOT NULL DEFAULT 0 CHECK (achievement_fen >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  -- add-time rate in percent
  clock REAL NOT NULL DEFAULT 0 CHECK (clock >= 0 AND clock <= 100),
  -- rich text of the level rules, shown sanitised by the app
  rule_msg TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX levels_sort ON levels (sort);

-- Announcements to every Technician; only published ones are handed out.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- rich text; pictures of our own are stored as paths ("/home/pictures/…")
  content TEXT NOT NULL DEFAULT '',
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_published ON notices (published, created_at);

-- Which Technician has read which announcement.
CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (notice_id, technician_id)
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- position: 9 captain, 8 vice-captain, 0 member. One team per Technician.
CREATE TABLE team_members (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL
);
CREATE INDEX team_members_team ON team_members (team_id);

-- Service radius in km around the signed-in position.
ALTER TABLE technicians ADD COLUMN radius REAL NOT NULL DEFAULT 5 CHECK (radius > 0);

-- Releases known to the version-check service, per app identifier; the highest version_code is the newest.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  app_id TEXT NOT NULL,
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL CHECK (version_code > 0),
  note TEXT NOT NULL DEFAULT '',
  -- 1: versions before this one may no longer be used
  force INTEGER NOT NULL DEFAULT 0 CHECK (force IN (0, 1)),
  -- where the package is downloaded (empty: the web app itself is the new version)
  package_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (app_id, version_code)
);
