-- The key user names are compared by, so that a new name that reads the same as a member's is
-- taken (the shop fills it for the members before this step when it opens the database). Not
-- unique: members registered before keep their names, even two that read alike.

ALTER TABLE members ADD COLUMN member_name_key TEXT;
CREATE INDEX members_name_key ON members (member_name_key);
