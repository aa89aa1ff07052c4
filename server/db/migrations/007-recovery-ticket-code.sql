-- A recovery ticket names the code it was made from: the member who comes back to the code screen
-- and verifies the same code again, while its ticket is still good, gets a ticket again.

ALTER TABLE reset_tickets ADD COLUMN sms_id INTEGER;
