-- One stamp that every write to the shop configuration moves on, whoever writes it (this server,
-- the administration, a hand-run statement): a server that keeps the configuration in memory reads
-- this one row to know whether its copy still holds, and several servers on one database agree.
CREATE TABLE config_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO config_version (id, version) VALUES (1, 1);
CREATE FUNCTION config_written() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE config_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER config_written AFTER INSERT OR UPDATE OR DELETE ON config
  FOR EACH STATEMENT EXECUTE FUNCTION config_written();
