-- One stamp that every write to the shop configuration moves on, whoever writes it (this server,
-- the administration, a hand-run statement): a server that keeps the configuration in memory reads
-- this one row to know whether its copy still holds, and several servers on one database agree.
CREATE TABLE config_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO config_version (id, version) VALUES (1, 1);
CREATE TRIGGER config_written_insert AFTER INSERT ON config BEGIN
  UPDATE config_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER config_written_update AFTER UPDATE ON config BEGIN
  UPDATE config_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER config_written_delete AFTER DELETE ON config BEGIN
  UPDATE config_version SET version = version + 1 WHERE id = 1;
END;
