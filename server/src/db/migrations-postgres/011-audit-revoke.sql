-- PostgreSQL form of the SQLite migration of the same number.
-- Taking a studio role back was logged as an invitation; such entries get the action of their own.
UPDATE audit_log SET action = 'revoke' WHERE action = 'invite' AND summary LIKE 'Took the studio role from %';
