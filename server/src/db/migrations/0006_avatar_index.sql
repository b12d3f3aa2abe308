-- A replaced avatar's file is removed once no account shows it: accounts are looked up by avatar.
CREATE INDEX users_avatar ON users(avatar);
