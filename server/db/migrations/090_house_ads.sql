-- House video ads: our own clips, played by the web edition where no ad network serves the placement.
CREATE TABLE house_ads (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  adpid      TEXT NOT NULL,
  title      TEXT NOT NULL DEFAULT '',
  url        TEXT NOT NULL,
  duration   INTEGER NOT NULL CHECK (duration > 0),
  provider   TEXT NOT NULL DEFAULT 'house',
  enabled    INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX house_ads_placement ON house_ads(adpid, enabled);
